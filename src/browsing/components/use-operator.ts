import { OPERATOR_ROLE } from '../CampaignService';
import { useServices } from '../../services-context';

/** Whether the logged user is an operator; read at every draw, since the session can change. */
export function useIsOperator(): boolean {
  const { userService } = useServices();
  return userService.getLoggedUser()?.data?.ruolo === OPERATOR_ROLE;
}
