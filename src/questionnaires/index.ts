// What the other features may use of the questionnaires; the screens are reached by navigation's registry.
export { RefusedReply, sendOrSetAside } from './send-failures';
export type { AnswerInput, ModuleAnswerInput, ModuleInput } from './answer-payloads';
export type { Draft, DraftService } from './DraftService';
export type { GeolocationManager } from './GeolocationManager';
