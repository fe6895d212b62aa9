import type { Services } from '../../services';
import { useServices } from '../../services-context';

/** The part of the service set the questionnaire screens and the capture fields use. */
export type QuestionnaireServices = Pick<
  Services,
  | 'camera'
  | 'config'
  | 'device'
  | 'documentService'
  | 'drafts'
  | 'gallery'
  | 'imagePicker'
  | 'linking'
  | 'logger'
  | 'permissions'
  | 'storage'
  | 'surveyForms'
  | 'surveySaves'
  | 'surveyService'
  | 'userService'
>;

export function useQuestionnaireServices(): QuestionnaireServices {
  return useServices();
}
