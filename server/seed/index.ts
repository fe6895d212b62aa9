/*
 * Fills the database with demo users and, depending on the requested size, with stores and
 * campaigns. seedDatabase writes the users first, then creates the stores, then hands each plan to
 * the generator together with the store ids. Plans name stores by position in that list, so the
 * number and order of stores created must agree with the ranges in the plans. The database work
 * runs in one transaction with a freshly seeded faker, which makes repeated runs draw the same
 * values.
 */
import type { ServerDb } from '../db/schema';
import { formatStamp } from '../stamps';
import {
  allestimento,
  controlloVolantino,
  pianificazione,
  rientroDati,
  rilevazionePrezzi,
  schedaProdotto,
  temperature,
  verificaScaffale,
} from './catalog';
import { italianFaker } from './faker';
import { SeedGenerator, type CampaignPlan, type Fill, type SeedUser } from './generator';
import { MAINLAND, SARDINIA } from './places';
import { SeedWriter } from './writer';
import { nth } from '../pick';

/**
 * 'none' still writes the demo users; it leaves out stores, campaigns and files.
 */
export type SeedSize = 'demo' | 'large' | 'none';

export interface DemoUserRecord {
  id: number;
  username: string;
  nome: string;
  cognome: string;
  ruolo: string;
}

/**
 * The usernames are also lookup keys, both for the password hashes and for the plans below, so a
 * rename has to be made in all those places.
 */
export const DEMO_USERS: DemoUserRecord[] = [
  { id: 7, username: 'mario.rossi', nome: 'Mario', cognome: 'Rossi', ruolo: 'OPERATORE' },
  { id: 8, username: 'giulia.bianchi', nome: 'Giulia', cognome: 'Bianchi', ruolo: 'MERCHANDISER' },
  { id: 9, username: 'luca.verdi', nome: 'Luca', cognome: 'Verdi', ruolo: 'OPERATORE' },
];

/**
 * Changing this number changes all the drawn names, prices and answers at once.
 */
const SEED = 20260512;
/**
 * The end is excluded: range(6, 14) gives 6 to 13.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
/**
 * Repeats the list by position: with three fills, positions 0, 3 and 6 get the first. The list
 * must not be empty.
 */
const cycle = (fills: Fill[]) => (i: number) => nth(fills, i % fills.length);

/**
 * Returns the users keyed by username, the form in which the plans look them up. `hashes` uses the
 * same key; a user without an entry is written with an undefined hash.
 */
function writeUsers(w: SeedWriter, hashes: Map<string, string>, now: Date): Record<string, SeedUser> {
  const out: Record<string, SeedUser> = {};
  for (const u of DEMO_USERS) {
    w.user({
      ...u,
      password_hash: hashes.get(u.username),
      email: `${u.username}@corvalo.example`,
      app_type: 1,
      data_stamp: formatStamp(now),
    });
    out[u.username] = { id: u.id, username: u.username };
  }
  return out;
}

/**
 * Stops the seed with a clear message instead of letting an undefined user reach the plans.
 */
function seedUser(users: Record<string, SeedUser>, username: string): SeedUser {
  const user = users[username];
  if (!user) throw new Error(`seed user ${username} missing`);
  return user;
}

/**
 * Positions 0 to 35 are mainland stores and 36 to 39 Sardinian ones, matching the order in which
 * seedDatabase creates them. Some ranges overlap on purpose of coverage: stores 6 to 9 belong to
 * both of the first two campaigns. In the callbacks, `i` is the position within the campaign, not
 * the store.
 */
function demoPlans(u: Record<string, SeedUser>): { plan: CampaignPlan; client: string; line: string }[] {
  const mario = seedUser(u, 'mario.rossi').id;
  const giulia = seedUser(u, 'giulia.bianchi').id;
  const luca = seedUser(u, 'luca.verdi').id;
  return [
    {
      client: 'Dolciaria Aurora S.p.A.',
      line: 'Panettone',
      plan: {
        nome: 'Allestimento Natale 2026',
        cliente: 'Dolciaria Aurora S.p.A.',
        surveys: [allestimento('Aurora'), pianificazione()],
        deadlineDays: 45,
        stores: range(0, 10),
        // The first five points of sale are shared. Mario comes first in both lists, so he is the
        // author of the answers everywhere in this campaign.
        users: (i) => (i < 5 ? [mario, giulia] : [mario]),
        documents: ['Linee guida allestimento', 'Planogramma espositore'],
        fill: cycle(['complete', 'partial', 'none', 'complete']),
        planned: (i) => i % 2 === 0,
      },
    },
    {
      client: 'Acque Minerali Valtellina',
      line: 'Acqua',
      plan: {
        nome: 'Promo Estate Bevande',
        cliente: 'Acque Minerali Valtellina',
        surveys: [rilevazionePrezzi('acqua naturale')],
        deadlineDays: 3,
        stores: range(6, 14),
        users: () => [mario],
        documents: [],
        fill: cycle(['complete', 'none', 'partial']),
      },
    },
    {
      client: 'Torrefazione Partenopea',
      line: 'Caffè',
      plan: {
        nome: 'Censimento scaffale caffè',
        cliente: 'Torrefazione Partenopea',
        surveys: [verificaScaffale('caffè macinato'), rientroDati('Rientro dati vendite caffè')],
        deadlineDays: -12,
        stores: range(14, 22),
        // Giulia leads both lists, so the shared points of sale are also answered in her name.
        users: (i) => (i < 4 ? [giulia, mario] : [giulia]),
        documents: ['Scheda referenze caffè'],
        fill: cycle(['complete', 'complete', 'partial']),
        // Gives 0, 1 and 2 modules in turn, so the campaign includes points of sale with no module
        // at all.
        modulesPerPos: (i) => i % 3,
        moduleDates: true,
      },
    },
    {
      client: 'Cosmetici Lago di Garda',
      line: 'Crema Bio',
      plan: {
        nome: 'Lancio linea cosmetica Bio',
        cliente: 'Cosmetici Lago di Garda',
        surveys: [allestimento('Garda Bio'), schedaProdotto('Bio')],
        deadlineDays: 60,
        stores: range(20, 26),
        users: () => [mario],
        documents: ['Presentazione linea Bio', 'Listino prezzi consigliati', 'Regolamento concorso'],
        locked: { survey: 0, posIndexes: [0, 3] },
        fill: cycle(['complete', 'none']),
      },
    },
    {
      client: 'Pastificio Molisano',
      line: 'Pasta',
      plan: {
        nome: 'Volantino Primavera',
        cliente: 'Pastificio Molisano',
        surveys: [controlloVolantino(), pianificazione(0)],
        deadlineDays: 6,
        stores: range(26, 32),
        users: () => [mario],
        documents: [],
        fill: cycle(['partial', 'complete', 'none']),
        // Leaves one point of sale in three without planning answers.
        planned: (i) => i % 3 !== 2,
      },
    },
    {
      client: 'Surgelati Alpini',
      line: 'Surgelati',
      plan: {
        nome: 'Verifica planogramma surgelati',
        cliente: 'Surgelati Alpini',
        surveys: [verificaScaffale('surgelati'), temperature()],
        deadlineDays: 25,
        stores: range(30, 36),
        users: () => [giulia],
        documents: [],
        fill: cycle(['complete', 'partial', 'none']),
        // Alternates between one and two modules, so no point of sale here is without one.
        modulesPerPos: (i) => (i % 2) + 1,
        moduleDates: true,
      },
    },
    {
      client: 'Sapori di Sardegna',
      line: 'Pecorino',
      plan: {
        nome: 'Campagna Sapori di Sardegna',
        cliente: 'Sapori di Sardegna',
        surveys: [allestimento('Sapori'), pianificazione()],
        deadlineDays: 2,
        stores: range(36, 40),
        // Luca's sole campaign in this set, which limits him to the four Sardinian stores.
        users: () => [luca],
        documents: ['Guida prodotti tipici'],
        fill: cycle(['complete', 'none']),
        planned: () => true,
      },
    },
  ];
}

const LARGE_LINES: [string, string][] = [
  ['Dolciaria Aurora S.p.A.', 'Panettone'],
  ['Acque Minerali Valtellina', 'Acqua'],
  ['Torrefazione Partenopea', 'Caffè'],
  ['Cosmetici Lago di Garda', 'Crema'],
  ['Pastificio Molisano', 'Pasta'],
  ['Surgelati Alpini', 'Surgelati'],
  ['Birrificio Dolomiti', 'Birra'],
  ['Oleificio Salentino', 'Olio'],
  ['Caseificio Emiliano', 'Formaggio'],
  ['Conserve del Vesuvio', 'Pomodoro'],
  ['Biscottificio Toscano', 'Biscotti'],
  ['Detersivi Riviera', 'Detersivo'],
];

/**
 * With the twelve lines above this makes 6720 points of sale.
 */
export const LARGE_POS_PER_CAMPAIGN = 560;

function largePlans(u: Record<string, SeedUser>): { plan: CampaignPlan; client: string; line: string }[] {
  const mario = seedUser(u, 'mario.rossi').id;
  const giulia = seedUser(u, 'giulia.bianchi').id;
  // Matched to LARGE_LINES by position, so a new line there needs a new entry here. Negative
  // values are deadlines already past.
  const deadlines = [45, 3, -12, 60, 6, 25, -3, 90, 1, 14, 30, -30];
  // Every third campaign swaps planning for a data return survey. The store formula spreads points
  // of sale over the 3000 stores: campaign 2, position 500 gives 3500 + 262 = 3762, hence store
  // 762. As 7 shares no factor with 3000, a campaign never takes the same store twice. The modulus
  // must not exceed the number of stores created.
  return LARGE_LINES.map(([client, line], c) => ({
    client,
    line,
    plan: {
      nome: `Campagna ${line} ${2026 + (c % 2)}`,
      cliente: client,
      surveys:
        c % 3 === 2
          ? [
              allestimento(line),
              rilevazionePrezzi(line.toLowerCase()),
              rientroDati(`Rientro dati ${line.toLowerCase()}`),
            ]
          : [allestimento(line), rilevazionePrezzi(line.toLowerCase()), pianificazione()],
      deadlineDays: nth(deadlines, c),
      stores: range(0, LARGE_POS_PER_CAMPAIGN).map((i) => (i * 7 + c * 131) % 3000),
      users: (i) => (i % 3 === 0 ? [mario, giulia] : [mario]),
      documents: c % 4 === 0 ? [`Linee guida ${line}`] : [],
      // Positions 9, 19, 29 and so on are partial; none is left wholly unanswered.
      fill: (i) => (i % 10 === 9 ? 'partial' : 'complete'),
      planned: (i) => i % 2 === 0,
      // One point of sale in five gets a module, which keeps the row count down.
      modulesPerPos: (i) => (i % 5 === 0 ? 1 : 0),
      moduleDates: true,
    },
  }));
}

/** Fills an empty database. Deterministic apart from dates, which follow today. */
export function seedDatabase(
  db: ServerDb,
  size: SeedSize,
  publicDir: string,
  passwordHashes: Map<string, string>,
  now = new Date(),
): void {
  // transaction() returns a function, and the call at the end runs it. It covers the rows, not the
  // files written under publicDir.
  db.transaction(() => {
    const w = new SeedWriter(db);
    // Comes before the size check because the users are needed for 'none' as well.
    const users = writeUsers(w, passwordHashes, now);
    if (size === 'none') return;
    const faker = italianFaker(SEED);
    const g = new SeedGenerator(w, faker, publicDir, { sharedPhotos: size === 'large', now });
    let storeIds: number[];
    let plans: { plan: CampaignPlan; client: string; line: string }[];
    if (size === 'demo') {
      const special = (i: number) => (i === 3 ? 'comma' : i === 5 ? 'empty' : undefined);
      // The mainland stores must come first: the plans count on Sardinia starting at position 36.
      // Stores 3 and 5 get comma and empty coordinates.
      storeIds = [...g.stores(36, MAINLAND, special), ...g.stores(4, SARDINIA)];
      plans = demoPlans(users);
    } else {
      storeIds = g.stores(3000, MAINLAND, (i) => (i === 3 ? 'comma' : i === 5 ? 'empty' : undefined));
      plans = largePlans(users);
    }
    // The order of the plans fixes both the ids and the random draws, so moving one changes the
    // data of those after it.
    for (const { plan, client, line } of plans) g.campaign(plan, client, line, storeIds, users);
  })();
}
