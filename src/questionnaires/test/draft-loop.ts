// Run as a child process by the kill test: keeps typing into one form's draft, in a real SQLite
// file, printing after each write which version of the form it holds ("saved N").
import { NodeSqliteOpener } from '../../platform/sqlite/node';
import { DatabaseInitalizer } from '../../store/Database';
import { DbRepository } from '../../store/DbRepository';
import { DraftService, DraftWriter } from '../DraftService';

export const DRAFT_QUESTIONS = 30;
/** Each value long enough that one version spans many pages of the file, as a photo does. */
export const VALUE_PADDING = 4000;
export const BASE_TIME = Date.UTC(2026, 0, 1);
export const DRAFT_PLACE = { surveyId: 5, storeId: 1, moduleKey: null };

export function versionValues(version: number): Record<number, string> {
  const values: Record<number, string> = {};
  for (let q = 1; q <= DRAFT_QUESTIONS; q += 1) values[q] = `v${version}/${q} ${'x'.repeat(VALUE_PADDING)}`;
  return values;
}

const silent = { log: () => undefined, warn: () => undefined, error: () => undefined };

function main(directory: string, start: number): void {
  const repository = new DbRepository(
    new DatabaseInitalizer(new NodeSqliteOpener(directory), silent),
    'node',
    silent,
  );
  repository.initRepository({ id: 1, app_type: 'kill' });
  let version = start;
  const drafts = new DraftService(repository, () => new Date(BASE_TIME + version * 1000));
  const writer = new DraftWriter(drafts, {
    error: (...args: unknown[]) => {
      process.stderr.write(`${String(args)}\n`);
      process.exit(1);
    },
  });
  for (; ; version += 1) {
    writer.change(DRAFT_PLACE, versionValues(version));
    writer.flush();
    process.stdout.write(`saved ${version}\n`);
  }
}

if (require.main === module) main(process.argv[2] ?? '', Number(process.argv[3] ?? 0));
