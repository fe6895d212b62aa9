// The statistics figures worked out a second way, written for the bench alone: set-based SQL for
// every point of sale's and campaign's counts and sums, and a few lines here for the deadline and
// the status. It shares no code with the pass it is the floor of, so the two agreeing says the
// floor does the same work, and the ratio says what the pass costs over the engine doing it.
import BetterSqlite3 from 'better-sqlite3';

/** Given answers (a text that is not empty) joined to the point of sale's own campaign. */
const POINT_FIGURES = `
WITH
  given AS MATERIALIZED (
    SELECT DISTINCT id_puntovendita AS pos, id_domanda AS q FROM "Answer" WHERE risposta <> ''),
  required AS (
    SELECT id_campagna AS c, id_questionario AS s, id AS q FROM "Question"
    WHERE obbligatoria = 1 AND lettura = 0 AND id_questionario IS NOT NULL),
  required_n AS (SELECT c, s, count(*) AS n FROM required GROUP BY c, s),
  required_done AS (
    SELECT g.pos, r.s, count(*) AS n FROM given g
    JOIN required r ON r.q = g.q
    JOIN "PointOfSale" p ON p.id = g.pos AND p.id_campagna = r.c
    GROUP BY g.pos, r.s),
  starts AS (
    SELECT id_campagna AS c, id_questionario AS s, id AS q FROM "Question"
    WHERE lower(domanda) = 'data inizio' AND id_questionario IS NOT NULL),
  starts_n AS (SELECT c, s, count(*) AS n FROM starts GROUP BY c, s),
  starts_done AS (
    SELECT g.pos, t.s, count(*) AS n FROM given g
    JOIN starts t ON t.q = g.q
    JOIN "PointOfSale" p ON p.id = g.pos AND p.id_campagna = t.c
    GROUP BY g.pos, t.s),
  outcome AS (
    SELECT id_campagna AS c, id_questionario AS s, min(id) AS q FROM "Question"
    WHERE lower(domanda) = 'esito passaggio' AND id_questionario IS NOT NULL
    GROUP BY id_campagna, id_questionario),
  first_outcome AS (
    SELECT a.id_puntovendita AS pos, o.s, upper(trim(a.risposta)) AS v, min(a.id) FROM "Answer" a
    JOIN outcome o ON o.q = a.id_domanda
    JOIN "PointOfSale" p ON p.id = a.id_puntovendita AND p.id_campagna = o.c
    WHERE a.risposta <> ''
    GROUP BY a.id_puntovendita, o.s)
SELECT p.id,
  total(s.plugin = 1) AS questionnaires,
  total(s.plugin = 1
    AND coalesce(rd.n, 0) = coalesce(rn.n, 0)
    AND (NOT (s.esito = 1 OR s.pianificazione_allestimento = 1)
         OR o.q IS NULL OR coalesce(fo.v IN ('ALLESTITA', 'RIFIUTO'), 0))) AS completed_questionnaires,
  total(s.pianificazione_allestimento = 1) AS bookings,
  total(s.pianificazione_allestimento = 1
    AND coalesce(sd.n, 0) = coalesce(sn.n, 0)) AS completed_bookings
FROM "PointOfSale" p
LEFT JOIN "Survey" s ON s.id_campagna = p.id_campagna
LEFT JOIN required_n rn ON rn.c = p.id_campagna AND rn.s = s.id
LEFT JOIN required_done rd ON rd.pos = p.id AND rd.s = s.id
LEFT JOIN starts_n sn ON sn.c = p.id_campagna AND sn.s = s.id
LEFT JOIN starts_done sd ON sd.pos = p.id AND sd.s = s.id
LEFT JOIN outcome o ON o.c = p.id_campagna AND o.s = s.id
LEFT JOIN first_outcome fo ON fo.pos = p.id AND fo.s = s.id
GROUP BY p.id`;

const CAMPAIGN_SUMS = `
UPDATE "Campaigns" SET
  number_of_pos = f.n, number_of_completed_pos = f.done,
  questionnaires = f.q, completed_questionnaires = f.cq,
  prenotazioni = f.b, prenotazioni_effettuate = f.cb
FROM (
  SELECT c.id,
    count(p.id) AS n,
    count(CASE WHEN p.questionnaires = p.completed_questionnaires THEN 1 END) AS done,
    CAST(total(p.questionnaires) AS INTEGER) AS q,
    CAST(total(p.completed_questionnaires) AS INTEGER) AS cq,
    CAST(total(p.bookings) AS INTEGER) AS b,
    CAST(total(p.completed_bookings) AS INTEGER) AS cb
  FROM "Campaigns" c LEFT JOIN "PointOfSale" p ON p.id_campagna = c.id
  GROUP BY c.id) AS f
WHERE "Campaigns".id = f.id`;

const DEADLINE_ANSWERS = `
SELECT a.id_campagna AS c, a.risposta AS text FROM "Answer" a
JOIN "Question" q ON q.id = a.id_domanda
WHERE lower(q.domanda) = 'data fine prevista' AND a.risposta <> ''`;

/** YYYYMMDD of a "D/M/YYYY" or "D-M-YYYY" text that names a real day, else null. */
function dayNumber(text: string): number | null {
  const m = /^(\d{1,2})([/-])(\d{1,2})\2(\d{4})$/.exec(text.trim());
  if (!m) return null;
  const [d, mo, y] = [Number(m[1]), Number(m[3]), Number(m[4])];
  const date = new Date(Date.UTC(2000, mo - 1, d));
  date.setUTCFullYear(y);
  if (date.getUTCDate() !== d || date.getUTCMonth() !== mo - 1) return null;
  return y * 10000 + mo * 100 + d;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const dayText = (key: number) =>
  `${pad(key % 100)}/${pad(Math.floor(key / 100) % 100)}/${pad(Math.floor(key / 10000), 4)}`;

/** Whole days from one YYYYMMDD to another. */
function daysFrom(a: number, b: number): number {
  const utc = (k: number) => Date.UTC(Math.floor(k / 10000), (Math.floor(k / 100) % 100) - 1, k % 100);
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}

/** Every figure of every point of sale and campaign, written on `raw` in one transaction; in ms. */
export function statisticsBySql(raw: BetterSqlite3.Database, now: Date): number {
  const today = now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
  const started = performance.now();
  raw.transaction(() => {
    raw.exec(`DROP TABLE IF EXISTS temp.bench_figures; CREATE TEMP TABLE bench_figures AS ${POINT_FIGURES}`);
    raw.exec(`UPDATE "PointOfSale" SET
        questionnaires = CAST(f.questionnaires AS INTEGER),
        completed_questionnaires = CAST(f.completed_questionnaires AS INTEGER),
        bookings = CAST(f.bookings AS INTEGER),
        completed_bookings = CAST(f.completed_bookings AS INTEGER)
      FROM temp.bench_figures f WHERE "PointOfSale".id = f.id`);
    raw.exec('DROP TABLE temp.bench_figures');
    raw.exec(CAMPAIGN_SUMS);
    // The deadline: the nearest end date from today on, else the latest one.
    const coming = new Map<number, number>();
    const latest = new Map<number, number>();
    for (const { c, text } of raw.prepare(DEADLINE_ANSWERS).all() as { c: number; text: string }[]) {
      const day = dayNumber(text);
      if (day === null) continue;
      if (day >= today && day < (coming.get(c) ?? Infinity)) coming.set(c, day);
      if (day > (latest.get(c) ?? -Infinity)) latest.set(c, day);
    }
    const write = raw.prepare('UPDATE "Campaigns" SET deadline = ?, status = ? WHERE id = ?');
    const campaigns = raw
      .prepare('SELECT id, questionnaires, completed_questionnaires FROM "Campaigns"')
      .all() as { id: number; questionnaires: number; completed_questionnaires: number }[];
    for (const c of campaigns) {
      const day = coming.get(c.id) ?? latest.get(c.id) ?? null;
      let status: string;
      if (c.questionnaires === c.completed_questionnaires) status = 'Completato';
      else if (day === null) status = 'In scadenza';
      else {
        const left = daysFrom(today, day);
        status = left < 0 ? 'Scaduta' : left > 7 ? 'Da completare' : 'In scadenza';
      }
      write.run(day === null ? '' : dayText(day), status, c.id);
    }
  })();
  return performance.now() - started;
}

/** The figures as stored, to see that both ways wrote the same. */
export function storedFigures(raw: BetterSqlite3.Database): string {
  const points = raw
    .prepare(
      `SELECT id, questionnaires, completed_questionnaires, bookings, completed_bookings
       FROM "PointOfSale" ORDER BY id`,
    )
    .raw(true)
    .all();
  const campaigns = raw
    .prepare(
      `SELECT id, number_of_pos, number_of_completed_pos, questionnaires, completed_questionnaires,
              prenotazioni, prenotazioni_effettuate, deadline, status
       FROM "Campaigns" ORDER BY id`,
    )
    .raw(true)
    .all();
  return JSON.stringify({ points, campaigns });
}
