import { OPERATOR_ROLE } from '../CampaignService';
import { useBrowsingServices } from './use-browsing-services';

/** Whether the logged user is an operator; read at every draw, since the session can change. */
export function useIsOperator(): boolean {
  const { userService } = useBrowsingServices();
  return userService.getLoggedUser()?.data?.ruolo === OPERATOR_ROLE;
}
