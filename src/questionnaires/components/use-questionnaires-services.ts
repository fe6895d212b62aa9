import type { Services } from '../../services';
import { useServices } from '../../services-context';

/** The part of the service set the module archive, the documents and the capture fields use. */
export type QuestionnaireServices = Pick<
  Services,
  | 'camera'
  | 'config'
  | 'device'
  | 'documentService'
  | 'gallery'
  | 'imagePicker'
  | 'linking'
  | 'logger'
  | 'permissions'
  | 'storage'
  | 'surveyService'
>;

export function useQuestionnaireServices(): QuestionnaireServices {
  return useServices();
}
