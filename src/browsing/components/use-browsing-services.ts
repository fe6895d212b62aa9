import type { Services } from '../../services';
import { useServices } from '../../services-context';

/** The part of the service set the browsing screens use. */
export type BrowsingServices = Pick<
  Services,
  'campaignService' | 'dbRepository' | 'location' | 'logger' | 'userService'
>;

export function useBrowsingServices(): BrowsingServices {
  return useServices();
}
