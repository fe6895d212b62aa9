/*
 * Generates stores and, campaign by campaign, a client with its articles, surveys, points of sale,
 * answers and modules. Rows go out through the SeedWriter, which also hands out the ids, while
 * photos and PDFs are written under publicDir. stores() has to run first, because campaign() picks
 * from its returned ids by position. All methods draw from one seeded Faker, so adding, dropping
 * or reordering a draw shifts the values that come after it. The random part of file names comes
 * from randomBytes instead and differs between runs.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Faker } from '@faker-js/faker';
import { formatStamp } from '../stamps';
import { ESITI, type QuestionDef, type SurveyDef } from './catalog';
import { makeJpeg, makePdf, makePng } from './files';
import { CHAINS, type City } from './places';
import type { SeedWriter } from './writer';
import { nth } from '../pick';

/** 128 random bits in hex, for the names of stored files. */
const unguessable = () => randomBytes(16).toString('hex');

/**
 * How much of a visit is answered: 'none' still fills read-only surveys, and 'partial' leaves out
 * the questions at odd positions, except the outcome question.
 */
export type Fill = 'none' | 'partial' | 'complete';

export interface CampaignPlan {
  nome: string;
  cliente: string;
  surveys: SurveyDef[];
  /** Days from today of the "DATA FINE PREVISTA" answers. */
  deadlineDays: number;
  /**
   * Positions in the list of store ids given to campaign(), not ids. The position within this
   * array is the posIndex passed to the callbacks below.
   */
  stores: number[];
  /**
   * User ids assigned to the point of sale. The first one becomes the author of its answers,
   * photos and modules, so the list must not be empty.
   */
  users: (posIndex: number) => number[];
  documents: string[];
  /**
   * `survey` is a position in `surveys`, and `posIndexes` are positions in `stores`.
   */
  locked?: { survey: number; posIndexes: number[] };
  fill: (posIndex: number) => Fill;
  /**
   * Modules written for each module survey at the point of sale; without this callback there are
   * none.
   */
  modulesPerPos?: (posIndex: number) => number;
  moduleDates?: boolean;
  /** Planning answers ("Data Inizio"/"Data Fine") at these points of sale. */
  planned?: (posIndex: number) => boolean;
}

export interface SeedUser {
  id: number;
  username: string;
}

interface CreatedQuestion extends QuestionDef {
  id: number;
  chiave: string;
  surveyId: number;
}

interface CreatedSurvey {
  id: number;
  def: SurveyDef;
  questions: CreatedQuestion[];
}

interface Client {
  id: number;
  articles: number[];
  assortments: number[];
}

const pad = (n: number) => String(n).padStart(2, '0');
export const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Weights the digits 1 and 3 in turn and appends what is missing to the next multiple of ten. For
 * 123456789012 the sum is 92, so the check digit is 8. The outer remainder turns a result of 10
 * into 0.
 */
function ean13(faker: Faker): string {
  const digits = faker.string.numeric({ length: 12, allowLeadingZeros: false });
  const sum = [...digits].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return digits + String((10 - (sum % 10)) % 10);
}

const NOTES = [
  'Espositore montato correttamente',
  'Responsabile di reparto disponibile',
  'Spazio ridotto per lavori in corso',
  'Richiesto nuovo materiale promozionale',
  'Prodotto esaurito in magazzino',
  'Tutto in ordine',
  '',
];
const FORMATS = ['0,5 L', '1 L', '1,5 L', '2 L', 'Brick 6x1 L'];
const CHANNELS = ['GDO', 'Discount', 'Normal trade'];
const VARIANTS = [
  'Classico',
  'Integrale',
  'Bio',
  'Senza glutine',
  'Gran Riserva',
  'Light',
  'Formato famiglia',
  'Premium',
];

export class SeedGenerator {
  private readonly today: Date;
  /**
   * Photos made so far. photo() draws from here once it holds six entries and sharing is on.
   */
  private photoPool: { percorso: string; id_file: number }[] = [];

  constructor(
    private readonly w: SeedWriter,
    private readonly faker: Faker,
    private readonly publicDir: string,
    private readonly options: { sharedPhotos: boolean; now: Date },
  ) {
    const n = options.now;
    // Local midnight, so that day offsets count calendar days and ignore the time at which the
    // seed runs.
    this.today = new Date(n.getFullYear(), n.getMonth(), n.getDate());
    mkdirSync(join(publicDir, 'foto'), { recursive: true });
    mkdirSync(join(publicDir, 'documenti'), { recursive: true });
  }

  private day(offset: number): Date {
    // The Date constructor carries an overflowing day into the next month or year, and a negative
    // offset into an earlier one. Adding milliseconds instead would drift by an hour across a
    // clock change.
    return new Date(this.today.getFullYear(), this.today.getMonth(), this.today.getDate() + offset);
  }

  private pastStamp(maxDays: number): string {
    // Counts back from the real time, not from midnight, and by at least one hour, so a stamp is
    // never later than `now`.
    const ms = this.faker.number.int({ min: 3600_000, max: maxDays * 86_400_000 });
    return formatStamp(new Date(this.options.now.getTime() - ms));
  }

  /** Stores in the given cities; `special` bends the coordinates of chosen ones. */
  stores(
    count: number,
    cities: City[],
    special: (i: number) => 'comma' | 'empty' | undefined = () => undefined,
  ): number[] {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      // Goes round the cities in turn, which spreads the stores evenly. The list must not be
      // empty, as a remainder by zero is NaN.
      const city = nth(cities, i % cities.length);
      const id = this.w.id('negozio', 5001);
      // Scatters stores of the same city by up to 0.03 degrees, roughly 3 km in latitude, so their
      // markers do not coincide.
      const lat = city.lat + this.faker.number.float({ min: -0.03, max: 0.03, fractionDigits: 6 });
      const lng = city.lng + this.faker.number.float({ min: -0.03, max: 0.03, fractionDigits: 6 });
      // Looked up after both coordinates are drawn, so a store with empty or comma coordinates
      // uses as many draws as a normal one and leaves the later stores unchanged.
      const kind = special(i);
      const streetName = this.faker.location.street();
      const street = `${streetName}, ${this.faker.location.buildingNumber()}`;
      this.w.store({
        id,
        nome: `${this.faker.helpers.arrayElement(CHAINS)} ${city.comune} - ${streetName}`,
        indirizzo: street,
        citta: city.comune,
        cap: city.cap,
        comune: city.comune,
        provincia: city.provincia,
        telefono: this.faker.datatype.boolean()
          ? `0${this.faker.string.numeric(2)} ${this.faker.string.numeric(7)}`
          : `3${this.faker.string.numeric(2)} ${this.faker.string.numeric(3)} ${this.faker.string.numeric(4)}`,
        latitudine:
          kind === 'empty' ? '' : kind === 'comma' ? lat.toFixed(6).replace('.', ',') : lat.toFixed(6),
        longitudine:
          kind === 'empty' ? '' : kind === 'comma' ? lng.toFixed(6).replace('.', ',') : lng.toFixed(6),
      });
      ids.push(id);
    }
    return ids;
  }

  client(nameOfClient: string, productLine: string, articleCount: number): Client {
    const id = this.w.id('cliente', 301);
    const articles: number[] = [];
    for (let i = 0; i < articleCount; i++) {
      const aid = this.w.id('articolo', 70001);
      this.w.article({
        id: aid,
        id_cliente: id,
        nome: `${productLine} ${this.faker.helpers.arrayElement(VARIANTS)} ${this.faker.helpers.arrayElement([125, 250, 500, 1000])} g`,
        produttore: nameOfClient,
        tipo: this.faker.helpers.arrayElement(['Confezione', 'Espositore', 'Multipack']),
        linea: productLine,
        prezzo: this.faker.commerce.price({ min: 0.5, max: 20, dec: 2 }),
        quantita_per_unita: String(this.faker.helpers.arrayElement([1, 4, 6, 12, 24])),
        peso: `${this.faker.helpers.arrayElement([125, 250, 500, 1000])} g`,
        indice: i + 1,
        ean: ean13(this.faker),
        data_modifica: this.pastStamp(90),
      });
      articles.push(aid);
    }
    const assortments: number[] = [];
    // Both assortments are slices from the start of the same list, so the base one is contained in
    // the complete one. The half is rounded up: with 7 articles it holds 4. At least one article
    // is asked for even when the share is tiny.
    for (const [label, share] of [
      ['Assortimento base', 0.5],
      ['Assortimento completo', 1],
    ] as const) {
      const asid = this.w.id('assortimento', 901);
      this.w.assortment(
        asid,
        id,
        `${label} ${productLine}`,
        articles.slice(0, Math.max(1, Math.ceil(articles.length * share))),
      );
      assortments.push(asid);
    }
    return { id, articles, assortments };
  }

  private survey(campaignId: number, client: Client, def: SurveyDef, order: number): CreatedSurvey {
    const id = this.w.id('questionario', 101);
    this.w.survey({
      id,
      id_campagna: campaignId,
      nome_questionario: def.nome,
      solo_lettura: def.soloLettura ? 1 : 0,
      data_modifica: this.pastStamp(60),
      ordine: order,
      plugin: def.plugin,
      articoli: def.articoli ? 1 : 0,
      pianificazione_allestimento: def.pianificazione ? 1 : 0,
      esito: def.esito ? 1 : 0,
      assortimenti_articoli: JSON.stringify(def.plugin === 1 ? [] : client.assortments),
    });
    // All questions get their ids before a single one is written, because a formula may refer to a
    // question that comes later in the survey.
    const questions: CreatedQuestion[] = def.questions.map((q) => {
      const qid = this.w.id('domanda', 1001);
      return { ...q, id: qid, chiave: `$${qid}`, surveyId: id };
    });
    // Maps the catalogue's symbolic names to the generated keys. If two questions share a ref, the
    // later one wins.
    const refs = new Map(questions.filter((q) => q.ref).map((q) => [q.ref as string, q.chiave]));
    // Replaces placeholders in a formula: if `tot` received id 1005, `{tot}` becomes `$1005`. An
    // unknown name is left in place with its braces.
    const resolve = (text: string) =>
      text.replace(/\{(\w+)\}/g, (_m, ref: string) => refs.get(ref) ?? `{${ref}}`);
    questions.forEach((q, i) => {
      let modello: string | null = q.modello === undefined ? null : JSON.stringify(q.modello);
      // A type 100 question carries its formula inside the model, so the placeholders there need
      // resolving too. The model is rebuilt with `function` as its single key; other keys are not
      // carried over.
      if (q.tipo === 100 && q.modello && typeof q.modello === 'object' && 'function' in q.modello) {
        modello = JSON.stringify({ function: resolve(String((q.modello as { function: string }).function)) });
      }
      this.w.question({
        id: q.id,
        id_questionario: id,
        id_campagna: campaignId,
        chiave: q.chiave,
        domanda: q.domanda,
        lettura: q.lettura ? 1 : 0,
        obbligatoria: q.obbligatoria ? 1 : 0,
        formula: q.formula ? 1 : 0,
        tipo: q.tipo,
        modello,
        formula_funzione: q.formula ? resolve(q.formula.funzione) : null,
        formula_errore: q.formula?.errore ?? null,
        ordine: i + 1,
        data_modifica: this.pastStamp(60),
      });
    });
    return { id, def, questions };
  }

  /**
   * Returns the public path and the upload id that a photo answer must store together. With
   * sharing on, the first six calls create files and later calls reuse them, along with the upload
   * row made for the first use.
   */
  private photo(userId: number, campaignId: number, posId: number): { percorso: string; id_file: number } {
    // The large seed reuses a handful of files: thousands of answers, few files on disk.
    if (this.options.sharedPhotos && this.photoPool.length >= 6)
      return this.faker.helpers.arrayElement(this.photoPool);
    const png = this.faker.datatype.boolean();
    const rgb = (): [number, number, number] => [
      this.faker.number.int(255),
      this.faker.number.int(255),
      this.faker.number.int(255),
    ];
    // Both formats give tiny files. The grey range matches what makeJpeg can encode, so no drawn
    // value is clamped.
    const data = png ? makePng(32, rgb(), rgb()) : makeJpeg(this.faker.number.int({ min: 192, max: 255 }));
    this.faker.string.hexadecimal({ length: 32, casing: 'lower', prefix: '' }); // keeps the seeded sequence
    const name = `${unguessable()}.${png ? 'png' : 'jpg'}`;
    writeFileSync(join(this.publicDir, 'foto', name), data);
    const percorso = `foto/${name}`;
    const id_file = this.w.upload({
      id_utente: userId,
      id_campagna: campaignId,
      id_puntovendita: posId,
      percorso,
      mime: png ? 'image/png' : 'image/jpeg',
      dimensione: data.length,
      lat: null,
      lng: null,
      scattata_il: null,
      creato_il: this.pastStamp(30),
    });
    const file = { percorso, id_file };
    this.photoPool.push(file);
    return file;
  }

  /** An answer text that passes the question's own checks. */
  private value(q: CreatedQuestion, plan: CampaignPlan, fill: Fill, memo: Map<string, number>): string {
    const f = this.faker;
    const m = (q.modello ?? {}) as Record<string, unknown>;
    // This question and the next are recognised by their exact text and handled before the type is
    // looked at, so rewording them in the catalogue changes the answers. A plan with deadlineDays
    // 45 gives a date 45 to 47 days ahead.
    if (q.domanda === 'DATA FINE PREVISTA') return dmy(this.day(plan.deadlineDays + f.number.int(2)));
    // A complete visit gets the first outcome about four times out of five and otherwise the
    // second. Any other fill gets the outcome at index 3.
    if (q.domanda === 'ESITO PASSAGGIO') {
      return fill === 'complete'
        ? f.helpers.weightedArrayElement([
            { value: nth(ESITI, 0), weight: 4 },
            { value: nth(ESITI, 1), weight: 1 },
          ])
        : nth(ESITI, 3);
    }
    switch (q.tipo) {
      case 1:
        return q.lettura
          ? `PR-${f.string.alphanumeric({ length: 6, casing: 'upper' })}`
          : f.helpers.arrayElement(NOTES);
      case 2: {
        // The answer has n slots joined by bars, with unused ones left blank: two choices out of
        // three give `1 L|2 L|`. A missing or zero max_response counts as one slot.
        const n = Number(m.max_response) || 1;
        return f.helpers
          .arrayElements(FORMATS, { min: 1, max: n })
          .concat(new Array(n).fill(''))
          .slice(0, n)
          .join('|');
      }
      case 3: {
        // Falls back to a plain yes or no when the model has no usable list.
        const list = Array.isArray(m.list) && m.list.length > 0 ? (m.list as string[]) : ['SI', 'NO'];
        return f.helpers.arrayElement(list);
      }
      case 4:
        return f.datatype.boolean() ? 'SI' : 'NO';
      case 5: {
        const list = (Array.isArray(m.list) ? m.list : []) as (string | { id: number })[];
        const option = f.helpers.arrayElement(list);
        // Options given as objects are answered by id, options given as strings by their text.
        return typeof option === 'string' ? option : String(option.id);
      }
      case 6: {
        const start = Number(m.start ?? 0);
        const end = Number(m.end ?? 10);
        const step = Number(m.step ?? 1);
        // Counts whole steps, so the answer stays on the grid and within the end. Start 0, end 10
        // and step 3 allow 0, 3, 6 and 9.
        const steps = Math.floor((end - start) / step);
        let upper = steps;
        // Keep faces and returns within their totals so the seeded answers pass the formulas.
        if (q.ref === 'brand') upper = Math.min(steps, memo.get('tot') ?? steps);
        // The caps work when the total was answered earlier in the same memo; if it is absent, the
        // question's own range applies. With start 0, step 1 and a total of 4, the answer lies
        // between 0 and 4.
        if (q.ref === 'resi') upper = Math.min(steps, memo.get('pezzi') ?? steps);
        const v = start + f.number.int(Math.max(0, upper)) * step;
        if (q.ref) memo.set(q.ref, v);
        return String(v);
      }
      case 7:
      case 8:
        // Between 1 and 20 days ago, so today is never drawn.
        return dmy(this.day(-f.number.int({ min: 1, max: 20 })));
      case 9: {
        if (q.ref === 'temp') return f.number.float({ min: -22, max: 6, fractionDigits: 1 }).toFixed(1);
        // A promotional price is 60 to 95 per cent of the price remembered for this survey, or of
        // 5 when there is none. It is cut to whole cents, not rounded up: 10.00 times 0.7777 gives
        // 7.77.
        const v =
          q.ref === 'promo'
            ? Math.floor((memo.get('prezzo') ?? 5) * f.number.float({ min: 0.6, max: 0.95 }) * 100) / 100
            : f.number.float({ min: 0.5, max: 12, fractionDigits: 2 });
        if (q.ref) memo.set(q.ref, v);
        return v.toFixed(2);
      }
      case 11:
        return ean13(f);
      // Types 10 and 100 do not get here from campaign(), which treats photos separately and skips
      // computed questions.
      default:
        return '';
    }
  }

  /**
   * Writes one campaign from the top down: client, campaign, surveys, documents, then each point
   * of sale with its answers and modules. Later rows carry the ids of earlier ones, so the steps
   * cannot be swapped. `storeIds` must reach the highest position in plan.stores, and `users`
   * supplies the names copied into module rows.
   */
  campaign(
    plan: CampaignPlan,
    clientName: string,
    productLine: string,
    storeIds: number[],
    users: Record<string, SeedUser>,
  ): void {
    const f = this.faker;
    const client = this.client(clientName, productLine, f.number.int({ min: 6, max: 10 }));
    const campaignId = this.w.id('campagna', 11);
    this.w.campaign({
      id: campaignId,
      id_cliente: client.id,
      nome_campagna: plan.nome,
      nome_cliente: clientName,
      data_modifica: this.pastStamp(30),
    });
    const surveys = plan.surveys.map((def, i) => this.survey(campaignId, client, def, i + 1));

    plan.documents.forEach((title) => {
      // NFD splits an accented letter into letter and mark, and the mark is then dropped: 'Scheda
      // referenze caffè' becomes `scheda-referenze-caffe`. Runs of other characters have already
      // shrunk to one hyphen, so trimming one at each end is enough.
      const slug = title
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '-')
        .replace(/^-|-$/g, '');
      f.string.hexadecimal({ length: 12, casing: 'lower', prefix: '' }); // keeps the seeded sequence
      // A document is served to whoever holds its address: the name must not follow from the seed.
      const name = `${slug}-${unguessable()}.pdf`;
      writeFileSync(
        join(this.publicDir, 'documenti', name),
        makePdf(title, [
          `Campagna: ${plan.nome}`,
          `Cliente: ${clientName}`,
          `Aggiornato al ${dmy(this.today)}`,
          'Documento riservato al personale di campo.',
        ]),
      );
      this.w.document(this.w.id('documento', 501), campaignId, title, `documenti/${name}`);
    });

    const userName = new Map(Object.values(users).map((u) => [u.id, u.username]));
    plan.stores.forEach((storeIndex, posIndex) => {
      const posId = this.w.id('puntovendita', 20001);
      const posUsers = plan.users(posIndex);
      const locked = plan.locked?.posIndexes.includes(posIndex) ? [nth(surveys, plan.locked.survey).id] : [];
      // Articles are offered at the point of sale if at least one survey has a plugin other than
      // 1, whether or not modules are generated here.
      const hasModules = surveys.some((s) => s.def.plugin !== 1);
      this.w.pos(
        {
          id: posId,
          id_negozio: storeIds[storeIndex],
          id_campagna: campaignId,
          data_modifica: this.pastStamp(30),
          questionari_locked: JSON.stringify(locked),
          assortimenti_articoli: JSON.stringify(hasModules ? client.assortments : []),
        },
        posUsers,
      );
      const author = nth(posUsers, 0);
      const fill = plan.fill(posIndex);

      for (const s of surveys) {
        // Surveys with another plugin are answered through modules further down. Planning surveys
        // are dealt with here whatever their plugin.
        if (s.def.plugin !== 1 && !s.def.pianificazione) continue;
        if (s.def.pianificazione) {
          if (!plan.planned?.(posIndex)) continue;
          const start = f.number.int({ min: -3, max: 20 });
          // Relies on the catalogue order: the first planning question is the start date and the
          // second the end date.
          const startQ = nth(s.questions, 0);
          const endQ = nth(s.questions, 1);
          const write = (q: CreatedQuestion, d: Date) =>
            this.w.answer(this.answerRow(q, campaignId, posId, author, dmy(d), null));
          write(startQ, this.day(start));
          // One point of sale in five (positions 4, 9, 14 and so on) keeps a start without an end.
          // The others end 1 to 4 days after the start.
          if (posIndex % 5 !== 4) write(endQ, this.day(start + f.number.int({ min: 1, max: 4 })));
          continue;
        }
        if (fill === 'none' && !s.def.soloLettura) continue;
        // Fresh for each survey and point of sale, so a total from one visit cannot limit the
        // answers of another.
        const memo = new Map<string, number>();
        s.questions.forEach((q, qi) => {
          if (q.tipo === 100) return;
          // Keeps positions 0, 2, 4 and so on. The outcome question is answered wherever it
          // stands, so that a partial visit still states its outcome.
          if (fill === 'partial' && qi % 2 === 1 && q.domanda !== 'ESITO PASSAGGIO') return;
          if (q.tipo === 10) {
            const p = this.photo(author, campaignId, posId);
            // A photo answer stores the path as its text and the upload id beside it.
            this.w.answer(this.answerRow(q, campaignId, posId, author, p.percorso, p.id_file));
            return;
          }
          this.w.answer(this.answerRow(q, campaignId, posId, author, this.value(q, plan, fill, memo), null));
        });
      }

      const moduleSurveys = surveys.filter((s) => s.def.plugin !== 1 && !s.def.pianificazione);
      for (const s of moduleSurveys) {
        const count = plan.modulesPerPos?.(posIndex) ?? 0;
        for (let k = 0; k < count; k++) {
          const moduleId = this.w.id('modulo', 40001);
          // The newest module is 7 to 10 days old, the next 14 to 17, so modules of one survey
          // never share a day.
          const when = this.day(-(k + 1) * 7 - f.number.int(3));
          this.w.module({
            id: moduleId,
            id_questionario: s.id,
            id_puntovendita: posId,
            id_utente: author,
            nome_utente: userName.get(author) ?? '',
            data_modulo: `${ymd(when)}T${pad(8 + f.number.int(9))}:${pad(f.number.int(59))}:00.000Z`,
            id_articolo: s.def.articoli ? f.helpers.arrayElement(client.articles) : null,
            canale: f.helpers.arrayElement(CHANNELS),
            data_modifica: formatStamp(when),
            permesso_scrittura: 1,
          });
          // Each module is a separate set of answers, so its totals start afresh.
          const memo = new Map<string, number>();
          for (const q of s.questions) {
            if (q.tipo === 100) continue;
            const photo = q.tipo === 10 ? this.photo(author, campaignId, posId) : undefined;
            // Modules are filled as 'complete' whatever the fill of the point of sale, so all
            // questions except type 100 get a row.
            this.w.moduleAnswer({
              id_modulo: moduleId,
              id_domanda: q.id,
              chiave: q.chiave,
              risposta: photo ? photo.percorso : this.value(q, plan, 'complete', memo),
              id_file: photo ? photo.id_file : null,
              data_modifica: formatStamp(when),
              tipo: q.tipo,
              id_campagna: campaignId,
            });
          }
        }
        if (plan.moduleDates) {
          // Gives 0, 1 or 2 future dates depending on the position. The first falls 2 to 5 days
          // ahead and the second 9 to 12; the second also carries a time of day, so both date
          // forms occur.
          const dates = posIndex % 3;
          for (let k = 0; k < dates; k++) {
            const d = this.day(2 + k * 7 + f.number.int(3));
            this.w.moduleDate({
              id_puntovendita: posId,
              id_questionario: s.id,
              data: k === 1 ? `${ymd(d)}T09:30:00` : ymd(d),
              tipo: k === 0 ? 'Rientro dati' : 'Inventario',
            });
          }
        }
      }
    });
  }

  /**
   * Builds the row shared by normal, photo and planning answers. `idFile` is null unless the
   * answer is a photo. The change stamp is drawn here, so each call also moves the random sequence
   * on.
   */
  private answerRow(
    q: CreatedQuestion,
    campaignId: number,
    posId: number,
    userId: number,
    risposta: string,
    idFile: number | null,
  ) {
    return {
      id_domanda: q.id,
      id_questionario: q.surveyId,
      id_puntovendita: posId,
      id_campagna: campaignId,
      id_utente: userId,
      tipo: q.tipo,
      chiave: q.chiave,
      risposta,
      id_file: idFile,
      data_modifica: this.pastStamp(20),
    };
  }
}
