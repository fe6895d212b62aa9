import type { Services } from '../../services';
import { useServices } from '../../services-context';

/** The part of the service set the sync screen and the sending in the background use. */
export type SyncServices = Pick<
  Services,
  | 'backgroundWork'
  | 'dataService'
  | 'figuresRefresher'
  | 'linking'
  | 'logger'
  | 'uploadRunner'
  | 'userService'
>;

export function useSyncServices(): SyncServices {
  return useServices();
}
