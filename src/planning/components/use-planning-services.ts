import type { Services } from '../../services';
import { useServices } from '../../services-context';

/** The part of the service set the calendar and the new-planning steps use. */
export type PlanningServices = Pick<
  Services,
  'calendarService' | 'campaignService' | 'dbRepository' | 'logger'
>;

export function usePlanningServices(): PlanningServices {
  return useServices();
}
