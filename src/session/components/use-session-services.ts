import type { Services } from '../../services';
import { useServices } from '../../services-context';

/** The part of the service set the session's screens (login, account, update page) and the offline banner use. */
export type SessionServices = Pick<
  Services,
  'accountOverview' | 'keyValue' | 'linking' | 'logger' | 'network' | 'secureStore' | 'userService'
>;

export function useSessionServices(): SessionServices {
  return useServices();
}
