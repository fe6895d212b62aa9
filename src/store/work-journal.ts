// The user's work written while a synchronisation replaces the data. The download was made before
// that work reached the server (or it has not reached it yet), so the replacement carries it over
// instead of wiping it.
import type { SqliteBatchCheck, SqliteBatchStatement } from '../platform/sqlite/types';
import type { DatabaseHandle } from './Database';
import { tableInfo } from './table-info';

const WORK_TYPES = ['Answer', 'Module', 'ModuleAnswer'] as const;
type WorkType = (typeof WORK_TYPES)[number];

/** Keys of the work a synchronisation's send step tried to send, by record type. */
export type AttemptedWork = { readonly [T in WorkType]: readonly string[] };

export const NOTHING_ATTEMPTED: AttemptedWork = { Answer: [], Module: [], ModuleAnswer: [] };

export const UNSENT_WORK_MESSAGE = 'Dati non ancora inviati al server';
export const WRITTEN_WHILE_SEALING = 'Dati modificati mentre la sincronizzazione li sostituiva';

// Temporary objects of this connection only; names unqualified where they are written, as the
// statements of a trigger body must be.
const JOURNAL = '"corvalo_work_journal"';
const kept = (type: WorkType) => `"corvalo_kept_${type}"`;
const trigger = (type: WorkType, event: 'insert' | 'update') => `"corvalo_work_journal_${type}_${event}"`;

/** Work still waiting for the server. */
const PENDING: { readonly [T in WorkType]: string } = {
  Answer: 'r."needsUpload" = 1',
  ModuleAnswer: 'r."needsUpload" = 1',
  Module: '(r."needsUpload" = 1 OR r."isDeleted" = 1)',
};

const CHANGES = 'SELECT total_changes() AS n';
const CHANGES_SINCE = 'SELECT 1 WHERE total_changes() <> ?';

const touched = (type: WorkType) =>
  `EXISTS (SELECT 1 FROM ${JOURNAL} j WHERE j."type" = '${type}' AND j."id" IS r."id")`;

/**
 * Work the send step tried and that still waits, untouched since: the server did not take it
 * (a stale "offline" status, an answer its reply left out). Replacing the data would drop it
 * from the send that failed, so the store refuses.
 */
function unsentSelect(type: WorkType, journal: boolean): string {
  const attempted = journal ? ` AND r."id" IN (SELECT value FROM json_each(?)) AND NOT ${touched(type)}` : '';
  return `SELECT 1 FROM "${type}" r WHERE ${PENDING[type]}${attempted}`;
}

export interface UnsentCounts {
  answers: number;
  moduleAnswers: number;
  modules: number;
}

/**
 * Records local work written from `start` on, until `seal`. One per synchronisation. Sealed before
 * the replacing unit: its own writes are not the user's, and a trigger on every row it writes would
 * cost a statement journal each where rows go one statement at a time.
 */
export class WorkJournal {
  private recording = true;
  private stopped = false;

  private constructor(private readonly handle: DatabaseHandle) {}

  static start(handle: DatabaseHandle): WorkJournal {
    const statements = [
      // No declared type: keys stay as written (the text 57 is not turned into a number).
      `CREATE TEMP TABLE IF NOT EXISTS ${JOURNAL} ("type" TEXT NOT NULL, "id", UNIQUE ("type", "id"))`,
      `DELETE FROM temp.${JOURNAL}`,
    ];
    for (const type of WORK_TYPES) {
      statements.push(
        `CREATE TEMP TABLE IF NOT EXISTS ${kept(type)} AS SELECT * FROM main."${type}" WHERE 0`,
      );
      for (const event of ['insert', 'update'] as const) {
        statements.push(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${trigger(type, event)} AFTER ${event.toUpperCase()} ON "${type}" ` +
            `BEGIN INSERT OR IGNORE INTO ${JOURNAL} ("type", "id") VALUES ('${type}', NEW."id"); END`,
        );
      }
    }
    handle.exec(statements.join(';\n'));
    return new WorkJournal(handle);
  }

  /** The check that opens the replacing unit: fails it while work the send step tried still waits. */
  unsentCheck(attempted: AttemptedWork): SqliteBatchCheck {
    return {
      failIfAnyRow: WORK_TYPES.map((type) => unsentSelect(type, true)).join(' UNION ALL '),
      params: WORK_TYPES.map((type) => JSON.stringify(attempted[type])),
      message: UNSENT_WORK_MESSAGE,
    };
  }

  /** What `unsentCheck` would find, counted. */
  countUnsent(attempted: AttemptedWork): UnsentCounts {
    return countUnsent(this.handle, attempted);
  }

  /**
   * Stops the recording, right before the replacing unit runs: the check it returns opens that
   * unit and fails it if anything was written in between (the write would be in no journal).
   */
  seal(): SqliteBatchCheck {
    this.dropTriggers();
    const changes = Number(this.handle.cached(CHANGES).get()?.n ?? -1);
    return { failIfAnyRow: CHANGES_SINCE, params: [changes], message: WRITTEN_WHILE_SEALING };
  }

  /** Inside the replacing unit, before anything is deleted: the work to carry over, set apart. */
  keepSteps(): SqliteBatchStatement[] {
    const steps: SqliteBatchStatement[] = [];
    for (const type of WORK_TYPES) {
      steps.push({ sql: `DELETE FROM ${kept(type)}` });
      steps.push({
        sql: `INSERT INTO ${kept(type)} SELECT * FROM "${type}" r WHERE ${PENDING[type]} OR ${touched(type)}`,
      });
    }
    return steps;
  }

  /**
   * Inside the replacing unit, after the download is written: the work set apart put back over it,
   * each kept answer listed under its question (after the downloaded ones) unless it already is.
   */
  restoreSteps(): SqliteBatchStatement[] {
    // By name: the replaced tables have the schema's column order, a file's own may differ.
    const steps: SqliteBatchStatement[] = WORK_TYPES.map((type) => {
      const info = tableInfo(type);
      const columns = [...info.fieldList, ...info.folded.values()].map((field) => field.quoted).join(', ');
      return { sql: `INSERT OR REPLACE INTO "${type}" (${columns}) SELECT ${columns} FROM ${kept(type)}` };
    });
    steps.push({
      sql:
        'INSERT INTO "Question_answers" ("question_id", "position", "answer_id") ' +
        'SELECT k."id_domanda", ' +
        '(SELECT coalesce(max(l."position"), -1) FROM "Question_answers" l WHERE l."question_id" = k."id_domanda") ' +
        '+ row_number() OVER (PARTITION BY k."id_domanda" ORDER BY k."id"), k."id" ' +
        `FROM ${kept('Answer')} k ` +
        'WHERE EXISTS (SELECT 1 FROM "Question" q WHERE q."id" = k."id_domanda") ' +
        'AND NOT EXISTS (SELECT 1 FROM "Question_answers" l WHERE l."question_id" = k."id_domanda" AND l."answer_id" = k."id")',
    });
    for (const type of WORK_TYPES) steps.push({ sql: `DELETE FROM ${kept(type)}` });
    return steps;
  }

  /** Ends the recording; safe to call more than once. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.dropTriggers();
    const statements = WORK_TYPES.map((type) => `DROP TABLE IF EXISTS temp.${kept(type)}`);
    statements.push(`DROP TABLE IF EXISTS temp.${JOURNAL}`);
    this.handle.exec(statements.join(';\n'));
  }

  private dropTriggers(): void {
    if (!this.recording) return;
    this.recording = false;
    const statements = WORK_TYPES.flatMap((type) =>
      (['insert', 'update'] as const).map((event) => `DROP TRIGGER IF EXISTS temp.${trigger(type, event)}`),
    );
    this.handle.exec(statements.join(';\n'));
  }
}

/** Without a journal: every piece of work that waits counts as unsent. */
export function unsentCheckWithoutJournal(): SqliteBatchCheck {
  return {
    failIfAnyRow: WORK_TYPES.map((type) => unsentSelect(type, false)).join(' UNION ALL '),
    message: UNSENT_WORK_MESSAGE,
  };
}

/** What the unsent check finds, counted: within a journal, only work the send step tried. */
export function countUnsent(handle: DatabaseHandle, attempted?: AttemptedWork): UnsentCounts {
  const count = (type: WorkType) =>
    Number(
      handle
        .cached(`SELECT count(*) AS n FROM (${unsentSelect(type, attempted !== undefined)})`)
        .get(attempted ? [JSON.stringify(attempted[type])] : [])?.n ?? 0,
    );
  return { answers: count('Answer'), moduleAnswers: count('ModuleAnswer'), modules: count('Module') };
}
