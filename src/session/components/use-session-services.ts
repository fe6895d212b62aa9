import type { Services } from '../../services';
import { useServices } from '../../services-context';

/** The part of the service set the login, the update page and the offline banner use. */
export type SessionServices = Pick<
  Services,
  'keyValue' | 'linking' | 'network' | 'secureStore' | 'userService'
>;

export function useSessionServices(): SessionServices {
  return useServices();
}
