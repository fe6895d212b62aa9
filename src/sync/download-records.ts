// Downloaded elements turned into the records they are stored as.
import type { SaveInput } from '../store/schema';
import type { DownloadElement } from './download';
import { isRecord } from '../shared/guards';

const asText = (value: unknown): string | null | undefined =>
  value === undefined ? undefined : value === null ? null : String(value);

/** Ids may come as numbers or as their text; lookups compare them as numbers. */
export const keyOf = (value: unknown): unknown =>
  typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;

export function documentRecord(el: DownloadElement): SaveInput<'Document'> {
  return { ...el, id: asText(el.id) };
}

export function campaignRecord(
  el: DownloadElement,
  campaignsWithDocuments: ReadonlySet<unknown>,
): SaveInput<'Campaigns'> {
  return { ...el, has_documents: campaignsWithDocuments.has(keyOf(el.id)) };
}

export function pointOfSaleRecord(el: DownloadElement): SaveInput<'PointOfSale'> {
  const record: Record<string, unknown> = { ...el };
  const extra = el.rientro_dati;
  if (isRecord(extra) && Array.isArray(extra.assortimenti_articoli)) {
    record.assortimenti_articoli = extra.assortimenti_articoli;
  }
  if (el.id_negozio === null) record.id_negozio = 0;
  return record;
}

export function surveyRecord(el: DownloadElement): SaveInput<'Survey'> {
  const record: Record<string, unknown> = { ...el };
  const extra = el.rientro_dati;
  if (isRecord(extra) && Array.isArray(extra.assortimenti_articoli)) {
    record.assortimenti_articoli = extra.assortimenti_articoli.map((item: unknown) =>
      isRecord(item) ? item.id_assortimento : item,
    );
  }
  return record;
}

export function answerRecord(
  el: DownloadElement,
  campaignOfPointOfSale: ReadonlyMap<unknown, unknown>,
): SaveInput<'Answer'> {
  // Only the fields the type has (the rest would be ignored): one object shape for the whole list.
  return {
    id: asText(el.id),
    id_risposta: el.id,
    id_domanda: el.id_domanda,
    id_questionario: el.id_questionario,
    id_puntovendita: el.id_puntovendita,
    // An answer whose point of sale is not in the download has no campaign and cannot be stored.
    id_campagna: campaignOfPointOfSale.get(keyOf(el.id_puntovendita)) ?? null,
    id_utente: el.id_utente,
    tipo: el.tipo,
    chiave: el.chiave,
    risposta: el.risposta,
    id_file: el.id_file,
    data_modifica: el.data_modifica,
    needsUpload: false,
  } as SaveInput<'Answer'>;
}

export function assortmentRecord(el: DownloadElement): SaveInput<'Assortment'> {
  const record: Record<string, unknown> = { ...el };
  if (Array.isArray(el.articoli_presenti)) {
    record.articoli = el.articoli_presenti.map((item: unknown) => (isRecord(item) ? item.id_articolo : item));
  }
  return record;
}

export function moduleRecord(el: DownloadElement): SaveInput<'Module'> {
  return {
    ...el,
    id_modulo_rientro_dati: el.id,
    id: asText(el.id),
    needsUpload: false,
    isDeleted: false,
  } as SaveInput<'Module'>;
}

export function moduleAnswerRecord(el: DownloadElement): SaveInput<'ModuleAnswer'> {
  return {
    ...el,
    id_risposta: el.id,
    id: asText(el.id),
    id_modulo_rientro_dati: el.id_modulo,
    id_modulo: asText(el.id_modulo),
    needsUpload: false,
  } as SaveInput<'ModuleAnswer'>;
}
