import type { ServerDb } from './db/schema';

const pad = (n: number) => String(n).padStart(2, '0');

export function formatStamp(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

export function parseStamp(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return NaN;
  const n = (group: number): number => Number(m[group]);
  return new Date(n(1), n(2) - 1, n(3), n(4), n(5), n(6)).getTime();
}

/** The next stamp: now, but always at least one second past the previous one. */
export function nextStamp(previous: string | undefined, now = Date.now()): string {
  const prev = previous ? parseStamp(previous) : NaN;
  const floor = Number.isNaN(prev) ? 0 : prev + 1000;
  return formatStamp(new Date(Math.max(Math.floor(now / 1000) * 1000, floor)));
}

/** Marks the data of these users as changed, so their next login asks for a sync. */
export function touchUsers(db: ServerDb, userIds: Iterable<number>): void {
  const get = db.prepare('SELECT data_stamp FROM utenti WHERE id = ?');
  const set = db.prepare('UPDATE utenti SET data_stamp = ? WHERE id = ?');
  for (const id of new Set(userIds)) {
    const row = get.get(id) as { data_stamp: string } | undefined;
    if (row) set.run(nextStamp(row.data_stamp), id);
  }
}

/** Every user assigned to one of these points of sale. */
export function usersOfPointsOfSale(db: ServerDb, posIds: Iterable<number>): number[] {
  const stmt = db.prepare('SELECT id_utente FROM puntivendita_utenti WHERE id_puntovendita = ?');
  const users = new Set<number>();
  for (const pos of new Set(posIds)) {
    for (const row of stmt.all(pos) as { id_utente: number }[]) users.add(row.id_utente);
  }
  return [...users];
}

export function touchPointsOfSale(db: ServerDb, posIds: Iterable<number>): void {
  touchUsers(db, usersOfPointsOfSale(db, posIds));
}
