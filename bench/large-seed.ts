// The demo server's `large` download and a store of it made the way a synchronisation of old made
// it, for the benches that read stored data.
import path from 'node:path';

import { openServerDb } from '../server/db/schema';
import { buildDownload, type DownloadPayload } from '../server/download';
import { DEMO_USERS, seedDatabase } from '../server/seed';
import type { DbRepository } from '../src/store/DbRepository';
import {
  answerRecord,
  campaignRecord,
  keyOf,
  moduleRecord,
  pointOfSaleRecord,
  surveyRecord,
} from '../src/sync/download-records';
import { ProgressCalculator } from '../src/sync/ProgressCalculator';

/**
 * Seeds a database file in `directory` and builds the payload straight from it, with no HTTP
 * server running. The file stays there after the close, so the caller owns the directory and its
 * removal.
 */
export function largeDownload(directory: string, username: string): DownloadPayload {
  const server = openServerDb(path.join(directory, 'server.db'));
  try {
    // Seeding takes a hash per username; no password is checked here, so a fixed text does for
    // every user.
    const hashes = new Map(DEMO_USERS.map((u) => [u.username, 'unused']));
    seedDatabase(server, 'large', path.join(directory, 'public'), hashes);
    const user = DEMO_USERS.find((u) => u.username === username);
    if (!user) throw new Error(`No seed user ${username}`);
    return buildDownload(server, user.id);
  } finally {
    server.close();
  }
}

/** The download stored the way a synchronisation stores it, progress figures included. */
export function storeDownload(repository: DbRepository, data: DownloadPayload): void {
  repository.update(() => {
    // Ids of the campaigns that have at least one file, passed through `keyOf` like the other keys
    // here so that lookups compare the same form.
    const withDocuments = new Set(data.files.map((f) => keyOf(f.id_campagna)));
    repository.save(
      'Campaigns',
      data.campagne.map((el) => campaignRecord(el, withDocuments)),
    );
    repository.save('PointOfSale', data.puntivendita.map(pointOfSaleRecord));
    repository.save('Survey', data.questionari.map(surveyRecord));
    // Leads from a point of sale to its campaign, which `answerRecord` receives along with each
    // answer.
    const campaignOf = new Map(data.puntivendita.map((p) => [keyOf(p.id), keyOf(p.id_campagna)]));
    repository.save(
      'Answer',
      data.risposte.map((el) => answerRecord(el, campaignOf)),
    );
    const answersByQuestion = new Map<unknown, string[]>();
    // Sorts a copy, leaving the payload's order alone. Ids compare as text, so answers 9 and 10 of
    // one question are listed as "10", "9".
    for (const a of [...data.risposte].sort((x, y) => (String(x.id) < String(y.id) ? -1 : 1))) {
      const list = answersByQuestion.get(keyOf(a.id_domanda)) ?? [];
      list.push(String(a.id));
      answersByQuestion.set(keyOf(a.id_domanda), list);
    }
    // A question without answers gets an empty list rather than a missing field.
    repository.save(
      'Question',
      data.domande.map((el) => ({ ...el, answers: answersByQuestion.get(keyOf(el.id)) ?? [] })),
    );
    repository.save('Module', data.rientro_dati_moduli.map(moduleRecord));
    // Gets ids and the repository but not the payload, so it comes after the saves.
    new ProgressCalculator(repository)._updateAll(
      data.puntivendita.map((p) => keyOf(p.id) as number),
      data.campagne.map((c) => keyOf(c.id) as number),
    );
  });
  // Gathers SQLite's planner statistics, which describe the rows present at that moment; run
  // before the saves, they would miss this data.
  repository.getRepository().exec('ANALYZE');
}
