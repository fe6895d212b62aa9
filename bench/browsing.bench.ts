// Browsing queries over the demo server's `large` download (mario.rossi, an operator), stored as a
// synchronisation stores it, against raw indexed selects of the same rows in the same process.
// Run alone with `npx tsx bench/browsing.bench.ts`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import BetterSqlite3 from 'better-sqlite3';
import { openServerDb } from '../server/db/schema';
import { buildDownload, type DownloadPayload } from '../server/download';
import { DEMO_USERS, seedDatabase } from '../server/seed';
import { CampaignService } from '../src/browsing/CampaignService';
import { NodeSqliteOpener } from '../src/platform/sqlite/node';
import { DatabaseInitalizer } from '../src/store/Database';
import { DbRepository } from '../src/store/DbRepository';
import {
  answerRecord,
  campaignRecord,
  keyOf,
  moduleRecord,
  pointOfSaleRecord,
  surveyRecord,
} from '../src/sync/download-records';
import { ProgressCalculator } from '../src/sync/ProgressCalculator';
import { nth } from '../src/test/pick';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  note?: string;
}

const RUNS = 41;
const FRAME_MS = 16;
const TARGET_RATIO = 3;
const silent = { log: () => undefined };

export function largeDownload(directory: string, username: string): DownloadPayload {
  const server = openServerDb(path.join(directory, 'server.db'));
  try {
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
    const withDocuments = new Set(data.files.map((f) => keyOf(f.id_campagna)));
    repository.save(
      'Campaigns',
      data.campagne.map((el) => campaignRecord(el, withDocuments)),
    );
    repository.save('PointOfSale', data.puntivendita.map(pointOfSaleRecord));
    repository.save('Survey', data.questionari.map(surveyRecord));
    const campaignOf = new Map(data.puntivendita.map((p) => [keyOf(p.id), keyOf(p.id_campagna)]));
    repository.save(
      'Answer',
      data.risposte.map((el) => answerRecord(el, campaignOf)),
    );
    const answersByQuestion = new Map<unknown, string[]>();
    for (const a of [...data.risposte].sort((x, y) => (String(x.id) < String(y.id) ? -1 : 1))) {
      const list = answersByQuestion.get(keyOf(a.id_domanda)) ?? [];
      list.push(String(a.id));
      answersByQuestion.set(keyOf(a.id_domanda), list);
    }
    repository.save(
      'Question',
      data.domande.map((el) => ({ ...el, answers: answersByQuestion.get(keyOf(el.id)) ?? [] })),
    );
    repository.save('Module', data.rientro_dati_moduli.map(moduleRecord));
    new ProgressCalculator(repository)._updateAll(
      data.puntivendita.map((p) => keyOf(p.id) as number),
      data.campagne.map((c) => keyOf(c.id) as number),
    );
  });
  repository.getRepository().exec('ANALYZE');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Median time of each of two functions, run alternately so both see the same machine state. */
function compare(ours: () => unknown, floor: () => unknown): { ours: number; floor: number } {
  for (let i = 0; i < 5; i++) {
    ours();
    floor();
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let t = performance.now();
    ours();
    a.push(performance.now() - t);
    t = performance.now();
    floor();
    b.push(performance.now() - t);
  }
  return { ours: median(a), floor: median(b) };
}

function report(name: string, m: { ours: number; floor: number }, extra?: string): BenchResult[] {
  const ratio = m.ours / m.floor;
  return [
    { name: `${name}: service`, value: m.ours, unit: 'ms', note: extra },
    { name: `${name}: raw select`, value: m.floor, unit: 'ms' },
    {
      name: `${name}: ratio`,
      value: ratio,
      unit: 'x',
      note: ratio <= TARGET_RATIO ? `within ${TARGET_RATIO}x` : `OVER ${TARGET_RATIO}x`,
    },
  ];
}

export async function run(): Promise<BenchResult[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvalo-bench-browsing-'));
  const repository = new DbRepository(
    new DatabaseInitalizer(new NodeSqliteOpener(dir), silent),
    'node',
    silent,
  );
  try {
    const operator = DEMO_USERS.find((u) => u.ruolo === 'OPERATORE') ?? nth(DEMO_USERS, 0);
    const data = largeDownload(dir, operator.username);
    const handle = repository.initRepository({ id: operator.id, app_type: 'bench' });
    storeDownload(repository, data);
    const service = new CampaignService({
      repository,
      session: { getLoggedUser: () => ({ data: { ruolo: operator.ruolo } }) },
      log: () => undefined,
    });
    // The store with the most campaigns: the longest list of the store detail screen.
    const busiest = handle
      .prepare(
        'SELECT id_negozio FROM "PointOfSale" GROUP BY id_negozio ORDER BY count(*) DESC, id_negozio LIMIT 1',
      )
      .get() as { id_negozio: number };
    const sampleStore = busiest.id_negozio;
    const results: BenchResult[] = [];

    // The floors: the same rows read by better-sqlite3 itself, as arrays, from statements
    // compiled once.
    const raw = new BetterSqlite3(handle.path, { readonly: true });
    const rawSelect = (text: string) => raw.prepare(text).raw(true);

    const rawStores = rawSelect(
      `SELECT id, id_negozio, nome, indirizzo, cap, comune, provincia, latitudine, longitudine,
              questionnaires, completed_questionnaires, bookings, completed_bookings
         FROM "PointOfSale" ORDER BY nome COLLATE NOCASE, id`,
    );
    const posCount = rawStores.all().length;
    const storeCount = service.searchStores().length;
    const stores = compare(
      () => service.searchStores(),
      () => rawStores.all(),
    );
    results.push(...report('searchStores', stores, `${posCount} points of sale, ${storeCount} stores`), {
      name: 'searchStores: frame budget',
      value: stores.ours,
      unit: 'ms',
      note: stores.ours < FRAME_MS ? `under ${FRAME_MS} ms` : `OVER ${FRAME_MS} ms`,
    });

    const rawCampaigns = rawSelect(
      `SELECT * FROM "Campaigns" WHERE nome_campagna_folded LIKE ? ESCAPE '\\' ORDER BY nome_campagna COLLATE NOCASE, id`,
    );
    results.push(
      ...report(
        'searchCampaigns pattern "a*o"',
        compare(
          () => service.searchCampaigns('alfabetico', { pattern: 'a*o' }),
          () => rawCampaigns.all('%a%o%'),
        ),
        `${data.campagne.length} campaigns`,
      ),
    );

    const inList = (values: readonly number[]) => JSON.stringify(values);
    const floor = {
      pointsOfSale: raw.prepare('SELECT id, id_campagna FROM "PointOfSale" WHERE id_negozio = ? ORDER BY id'),
      campaigns: rawSelect(
        'SELECT * FROM "Campaigns" WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id',
      ),
      surveys: rawSelect(
        'SELECT * FROM "Survey" WHERE id_campagna IN (SELECT value FROM json_each(?)) ORDER BY ordine, id',
      ),
      questions: rawSelect(
        'SELECT * FROM "Question" WHERE id_campagna IN (SELECT value FROM json_each(?)) ORDER BY id',
      ),
      answers: rawSelect(
        `SELECT l.question_id, l.position, a.* FROM "Answer" a JOIN "Question_answers" l ON l.answer_id = a.id
          WHERE a.id_puntovendita IN (SELECT value FROM json_each(?)) ORDER BY l.question_id, l.position`,
      ),
      modules: rawSelect('SELECT * FROM "Module" WHERE id_puntovendita IN (SELECT value FROM json_each(?))'),
    };
    const floorOfStore = (storeId: number) => {
      const pos = floor.pointsOfSale.all(storeId) as { id: number; id_campagna: number }[];
      const campaignIds = inList([...new Set(pos.map((p) => p.id_campagna))]);
      const posIds = inList(pos.map((p) => p.id));
      return [
        floor.campaigns.all(campaignIds),
        floor.surveys.all(campaignIds),
        floor.questions.all(campaignIds),
        floor.answers.all(posIds),
        floor.modules.all(posIds),
      ];
    };
    const entries = service
      .getCampaignsWithSurveysByStore(sampleStore)
      .reduce((n, c) => n + c.questionnaires.length, 0);
    results.push(
      ...report(
        'getCampaignsWithSurveysByStore',
        compare(
          () => service.getCampaignsWithSurveysByStore(sampleStore),
          () => floorOfStore(sampleStore),
        ),
        `${entries} questionnaire entries, ${data.risposte.length} answers stored`,
      ),
    );
    raw.close();
    return results;
  } finally {
    try {
      repository.getRepository().close();
    } catch {
      // never opened
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  run()
    .then((results) => {
      for (const r of results) {
        console.log(
          `${r.name.padEnd(48)} ${r.value.toFixed(3).padStart(10)} ${r.unit}${r.note ? `  (${r.note})` : ''}`,
        );
      }
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
