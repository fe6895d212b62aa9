// Rows of the set-aside table: refused work kept outside the data a download replaces.
import { desc, eq } from 'drizzle-orm';

import type { DbRepository } from './DbRepository';
import { SetAside } from './schema';

export type SetAsideKind = 'answer' | 'module' | 'module-delete';

export interface SetAsideRow {
  key: string;
  kind: SetAsideKind;
  /** Italian, e.g. the questionnaire and the store's name. */
  title: string;
  /** The server's message, or an Italian text. */
  message: string;
  /** ISO 8601 instant of the last refusal. */
  refusedAt: string;
  /** What to send again. */
  payload: unknown;
}

const KINDS: readonly SetAsideKind[] = ['answer', 'module', 'module-delete'];

function toRow(stored: typeof SetAside.$inferSelect): SetAsideRow | null {
  const kind = KINDS.find((k) => k === stored.kind);
  if (!kind) return null;
  let payload: unknown;
  try {
    payload = JSON.parse(stored.payload);
  } catch {
    return null;
  }
  return {
    key: stored.key,
    kind,
    title: stored.title,
    message: stored.message,
    refusedAt: stored.refused_at,
    payload,
  };
}

/** Writes (or replaces) one row; joins the open write transaction, or makes its own. */
/** A set-aside row as the account lists it. */
export interface SetAsideItem {
  key: string;
  kind: SetAsideKind;
  /** Italian, e.g. the questionnaire and the store's name. */
  title: string;
  /** The server's message, or an Italian text. */
  message: string;
  /** ISO 8601 instant of the last refusal. */
  refusedAt: string;
}

export function putSetAside(repository: DbRepository, row: SetAsideRow): void {
  const values = {
    key: row.key,
    kind: row.kind,
    title: row.title,
    message: row.message,
    refused_at: row.refusedAt,
    payload: JSON.stringify(row.payload),
  };
  repository.update(() => {
    repository
      .getRepository()
      .db.insert(SetAside)
      .values(values)
      .onConflictDoUpdate({ target: SetAside.key, set: values })
      .run();
  });
}

export function readSetAside(repository: DbRepository, key: string): SetAsideRow | null {
  const stored = repository.getRepository().db.select().from(SetAside).where(eq(SetAside.key, key)).get();
  return stored ? toRow(stored) : null;
}

/** Newest refusal first. */
export function listSetAside(repository: DbRepository): SetAsideRow[] {
  return repository
    .getRepository()
    .db.select()
    .from(SetAside)
    .orderBy(desc(SetAside.refused_at), SetAside.key)
    .all()
    .map(toRow)
    .filter((row): row is SetAsideRow => row !== null);
}

export function removeSetAside(repository: DbRepository, key: string): void {
  repository.update(() => {
    repository.getRepository().db.delete(SetAside).where(eq(SetAside.key, key)).run();
  });
}

/** "Questionnaire · store", from what the device holds. */
export function setAsideTitle(
  repository: DbRepository,
  pointOfSaleId: unknown,
  surveyId: unknown,
  prefix = '',
): string {
  const pos = typeof pointOfSaleId === 'number' ? repository.find('PointOfSale', pointOfSaleId) : undefined;
  const survey = typeof surveyId === 'number' ? repository.find('Survey', surveyId) : undefined;
  const questionnaire = survey?.nome_questionario || `Questionario ${String(surveyId ?? '')}`.trim();
  const store = pos?.nome || `Punto vendita ${String(pointOfSaleId ?? '')}`.trim();
  return `${prefix}${questionnaire} · ${store}`;
}
