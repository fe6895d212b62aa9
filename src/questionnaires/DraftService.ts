// Forms being filled, kept on the device as they stand after each change, so a reload, a crash or
// the system closing the app loses nothing typed. A draft is the device's own: it is never sent.
import { desc, eq } from 'drizzle-orm';

import type { DbRepository } from '../store/DbRepository';
import { Draft as DraftTable } from '../store/schema';
import { setAsideTitle } from '../store/set-aside-rows';
import { formatDateTime } from '../shared/dates/format-date';
import type { Logger } from '../shared/logger';
import type { PhotoRelease } from './PhotoRelease';
import type { SurveyValues } from './SurveyFormService';

/** What a form fills: a questionnaire at a point of sale, or one module (by its key) of it. */
export interface DraftPlace {
  surveyId: number;
  storeId: number;
  /** The module's key, a server number or the device's own; null for a questionnaire. */
  moduleKey: string | null;
}

export interface Draft extends DraftPlace {
  key: string;
  /** "Questionnaire · store". */
  title: string;
  values: SurveyValues;
  /** ISO 8601 instant of the last change kept. */
  savedAt: string;
}

export function draftKey(place: DraftPlace): string {
  return place.moduleKey === null ? `survey/${place.storeId}/${place.surveyId}` : `module/${place.moduleKey}`;
}

/** Only question ids with text values: anything else in a stored draft is ignored. */
function readValues(text: string): SurveyValues | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const values: Record<number, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    const id = Number(key);
    if (Number.isSafeInteger(id) && typeof value === 'string') values[id] = value;
  }
  return values;
}

function toDraft(row: typeof DraftTable.$inferSelect): Draft | null {
  const values = readValues(row.form_values);
  if (!values) return null;
  return {
    key: row.key,
    surveyId: row.survey_id,
    storeId: row.store_id,
    moduleKey: row.kind === 'module' ? row.module_key : null,
    title: row.title,
    values,
    savedAt: row.saved_at,
  };
}

/** When a draft was last changed, in local time: "5 marzo 2026 alle 10:20". */
export const draftTime = (savedAt: string): string => formatDateTime(savedAt);

// The table has no other column: replacing the row is the upsert.
const UPSERT =
  'INSERT OR REPLACE INTO "Draft" ("key", "kind", "survey_id", "store_id", "module_key", "title", ' +
  '"form_values", "saved_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?)';

export class DraftService {
  private readonly clock: () => Date;

  constructor(
    private readonly repository: DbRepository,
    clock?: () => Date,
    private readonly photos?: PhotoRelease,
  ) {
    this.clock = clock ?? (() => new Date());
  }

  /** Keeps the form's values in place of the earlier draft: one statement, whole or not at all. */
  save(place: DraftPlace, values: SurveyValues): void {
    // A statement compiled once: this runs after every pause in typing.
    this.repository
      .getRepository()
      .cached(UPSERT)
      .run([
        draftKey(place),
        place.moduleKey === null ? 'survey' : 'module',
        place.surveyId,
        place.storeId,
        place.moduleKey,
        setAsideTitle(this.repository, place.storeId, place.surveyId),
        JSON.stringify(values),
        this.clock().toISOString(),
      ]);
  }

  find(place: DraftPlace): Draft | null {
    const row = this.repository
      .getRepository()
      .db.select()
      .from(DraftTable)
      .where(eq(DraftTable.key, draftKey(place)))
      .get();
    return row ? toDraft(row) : null;
  }

  /** Drops the draft; its photos (and those of `unwritten`, values not written yet) go if nothing else needs them. */
  remove(place: DraftPlace, unwritten?: SurveyValues): void {
    const dropped = this.photos ? this.find(place) : null;
    this.repository
      .getRepository()
      .db.delete(DraftTable)
      .where(eq(DraftTable.key, draftKey(place)))
      .run();
    if (!this.photos) return;
    this.photos.mayRelease([...Object.values(dropped?.values ?? {}), ...Object.values(unwritten ?? {})]);
    void this.photos.releaseSentPhotos();
  }

  /** Newest change first. */
  list(): Draft[] {
    return this.repository
      .getRepository()
      .db.select()
      .from(DraftTable)
      .orderBy(desc(DraftTable.saved_at), DraftTable.key)
      .all()
      .map(toDraft)
      .filter((draft): draft is Draft => draft !== null);
  }
}

export interface DraftDelays {
  /** A pause in typing this long writes the draft. */
  quietMs: number;
  /** Typing without a pause writes it at least this often. */
  maxMs: number;
}

export const DRAFT_DELAYS: DraftDelays = { quietMs: 300, maxMs: 800 };

/**
 * The draft of one open form, written a moment after the changes rather than on each one, so a
 * keystroke never waits for the database.
 */
export class DraftWriter {
  private pending: { place: DraftPlace; values: SurveyValues } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private firstChangeAt = 0;
  /** Keys this writer has written, so that a form back to its saved values removes only those. */
  private readonly written = new Set<string>();

  constructor(
    private readonly drafts: DraftService,
    private readonly logger: Pick<Logger, 'error'>,
    private readonly delays: DraftDelays = DRAFT_DELAYS,
  ) {}

  /** The form now shows `values`, which differ from what is saved. */
  change(place: DraftPlace, values: SurveyValues): void {
    const now = Date.now();
    if (this.pending === null || draftKey(this.pending.place) !== draftKey(place)) {
      if (this.pending) this.flush();
      this.firstChangeAt = now;
    }
    this.pending = { place, values };
    if (this.timer !== null) clearTimeout(this.timer);
    const wait = Math.min(this.delays.quietMs, Math.max(0, this.firstChangeAt + this.delays.maxMs - now));
    this.timer = setTimeout(() => this.flush(), wait);
  }

  /** Writes what is waiting, at once. */
  flush(): void {
    this.clearTimer();
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    try {
      this.drafts.save(pending.place, pending.values);
      this.written.add(draftKey(pending.place));
    } catch (error) {
      // Nobody waits on this write: the form still holds the values and "Salva" still works.
      this.logger.error('Draft not written', error);
    }
  }

  /** The form shows its saved values again: a draft this writer made is not needed. */
  settled(place: DraftPlace): void {
    const key = draftKey(place);
    const waiting = this.pending !== null && draftKey(this.pending.place) === key;
    // A recovered draft may still be waiting to be written again: its row is there all the same.
    if (waiting || this.written.has(key)) this.discard(place);
  }

  /** Drops the form's draft, written or waiting. */
  discard(place: DraftPlace): void {
    const key = draftKey(place);
    let unwritten: SurveyValues | undefined;
    if (this.pending && draftKey(this.pending.place) === key) {
      this.clearTimer();
      unwritten = this.pending.values;
      this.pending = null;
    }
    this.drafts.remove(place, unwritten);
    this.written.delete(key);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
