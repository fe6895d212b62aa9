// What the answer and module calls send and read back.
import type { Position } from '../platform/location/types';
import type { Answer, Module, ModuleAnswer } from '../store/schema';
import { isoToLocalDate } from '../shared/dates/iso-date';
import { isServerModuleKey } from '../shared/ids';

export const CLIENT_TAG = 'app2';

export const SAVE_RESPONSE_PATH = 'v2/app/save_response';
export const MODULE_PATH = 'v2/app/salva-risposte-questionario-rientro-dati';
export const UPLOAD_PATH = 'v2/app/upload_image/';
/** Sent with every new module: the server answers a repeat with the module it already made. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** An answer as callers hand it in: `id_file`, `data_modifica` and `needsUpload` may be left out. */
export type AnswerInput = Omit<Answer, 'id_file' | 'data_modifica' | 'needsUpload'> &
  Partial<Pick<Answer, 'id_file' | 'data_modifica' | 'needsUpload'>>;

export type ModuleInput = Partial<Module>;
export type ModuleAnswerInput = Partial<ModuleAnswer>;

const ANSWER_FIELDS = [
  'id',
  'id_risposta',
  'id_domanda',
  'id_questionario',
  'id_puntovendita',
  'id_campagna',
  'id_utente',
  'tipo',
  'chiave',
  'risposta',
  'id_file',
  'data_modifica',
  'needsUpload',
] as const;

export type SentAnswer = Partial<Pick<Answer, (typeof ANSWER_FIELDS)[number]>> & { client?: string };

/** The fields of an answer that go to the server, as far as the record has them. */
export function answerFields(record: AnswerInput): SentAnswer {
  const out: Record<string, unknown> = {};
  for (const field of ANSWER_FIELDS) {
    const value = (record as Record<string, unknown>)[field];
    if (value !== undefined) out[field] = value;
  }
  return out;
}

/** Query of a photo upload, in its fixed order; the position is left out when there is none. */
export function uploadQuery(pointOfSaleId: unknown, time: string, position: Position | null): string {
  const params = new URLSearchParams();
  params.append('id-puntovendita', String(pointOfSaleId ?? ''));
  params.append('time', time);
  params.append('adjust_orientation', '0');
  if (position && Number.isFinite(position.latitude)) params.append('lat', String(position.latitude));
  if (position && Number.isFinite(position.longitude)) params.append('lng', String(position.longitude));
  return params.toString();
}

export function uploadPath(campaignId: unknown, query: string): string {
  return `${UPLOAD_PATH}${encodeURIComponent(String(campaignId ?? ''))}?${query}`;
}

export interface ModuleBody {
  id_puntovendita: string;
  id_questionario: string;
  id_modulo_rientro_dati: string | null;
  data_riferimento_modulo: string | null;
  id_articolo_modulo: number | null;
  risposte: Array<ModuleAnswerInput & { client: string }>;
}

export function moduleBody(module: ModuleInput, answers: readonly ModuleAnswerInput[]): ModuleBody {
  return {
    id_puntovendita: String(module.id_puntovendita ?? ''),
    id_questionario: String(module.id_questionario ?? ''),
    id_modulo_rientro_dati: isServerModuleKey(module.id) ? module.id : null,
    data_riferimento_modulo: isoToLocalDate(module.data_modulo),
    id_articolo_modulo: module.id_articolo ? module.id_articolo : null,
    risposte: answers.map((answer) => ({ ...answer, client: CLIENT_TAG })),
  };
}

/** A whole number sent as a number or as its text. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}
