// The shape of the data download, checked before anything is written.

import { isRecord } from '../shared/guards';

/**
 * validateDownload walks the names in this order, so when several lists are missing the error
 * tells only the first. The literal types also feed DownloadListName, so a name added here becomes
 * a required list.
 */
export const DOWNLOAD_LISTS = [
  'files',
  'campagne',
  'puntivendita',
  'questionari',
  'risposte',
  'domande',
  'articoli',
  'assortimenti',
  'rientro_dati_moduli',
  'rientro_dati_moduli_risposte',
] as const;

export type DownloadListName = (typeof DOWNLOAD_LISTS)[number];
export type DownloadElement = Record<string, unknown>;

/**
 * `check` is a string here although the reply may carry a number or leave it out; validateDownload
 * converts it.
 */
export type DownloadData = { [K in DownloadListName]: DownloadElement[] } & { check: string };

/** The whole reply body of the download: its payload sits under `data`. */
export interface DownloadResponse {
  data: DownloadData;
}

export class DownloadFormatError extends Error {
  constructor(detail: string) {
    super(`Dati ricevuti dal server non validi: ${detail}`);
    this.name = 'DownloadFormatError';
  }
}

/**
 * Accepts 12, "12" and "-3"; rejects 1.5, "" and "1a". A string of digits passes at any length,
 * while a number must be a safe integer.
 */
const isKey = (value: unknown): boolean =>
  (typeof value === 'number' && Number.isSafeInteger(value)) ||
  (typeof value === 'string' && /^-?\d+$/.test(value));

/** Lists whose elements must carry a whole-number `id`. */
const KEYED: ReadonlySet<DownloadListName> = new Set([
  'campagne',
  'puntivendita',
  'questionari',
  'risposte',
  'domande',
  'articoli',
  'assortimenti',
]);

export function validateDownload(body: unknown): DownloadResponse {
  if (!isRecord(body)) throw new DownloadFormatError('la risposta non è un oggetto');
  const data = body.data;
  if (!isRecord(data)) throw new DownloadFormatError('manca il membro "data"');
  for (const name of DOWNLOAD_LISTS) {
    const list = data[name];
    if (!Array.isArray(list)) throw new DownloadFormatError(`manca l'elenco "${name}"`);
    list.forEach((element, index) => {
      if (!isRecord(element)) throw new DownloadFormatError(`"${name}"[${index}] non è un oggetto`);
      // Elements of the lists outside KEYED need only be objects, so their ids reach the caller
      // unchecked.
      if (KEYED.has(name) && !isKey(element.id)) {
        throw new DownloadFormatError(`"${name}"[${index}] non ha un id valido`);
      }
    });
  }
  const check = data.check;
  if (check != null && typeof check !== 'string' && typeof check !== 'number') {
    throw new DownloadFormatError('il membro "check" non è un testo');
  }
  // 42 becomes "42", and null or an absent member becomes "". The lists themselves are passed on,
  // not copied.
  return { data: { ...(data as DownloadData), check: check == null ? '' : String(check) } };
}
