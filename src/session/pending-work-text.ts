// The Italian words for work still on the device: "1 questionario e 2 moduli".
import { dayjs } from '../shared/dates/dayjs';
import { parseIsoInstant } from '../shared/dates/iso-date';

/** As the user made the work: a questionnaire at a point of sale counts once, whatever its answers. */
export interface PendingCounts {
  questionnaires: number;
  modules: number;
}

/** Work that has not reached the server: marked for upload, or refused and set aside. */
export interface UnsentWork extends PendingCounts {
  refused: number;
}

export const NOTHING_UNSENT: UnsentWork = { questionnaires: 0, modules: 0, refused: 0 };

/** Where the unsent work is counted (the set-aside service). */
export interface UnsentWorkSource {
  countPending(): PendingCounts;
  list(): readonly unknown[];
}

/** The one count of unsent work, read by the data card and by the logout question alike. */
export function countUnsentWork(source: UnsentWorkSource): UnsentWork {
  return { ...source.countPending(), refused: source.list().length };
}

function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

function joined(parts: string[]): string {
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} e ${parts[parts.length - 1]}`;
}

/** The waiting work, zero counts left out; empty text when nothing waits. */
export function pendingSummary(counts: PendingCounts, refused = 0): string {
  const parts: string[] = [];
  if (counts.questionnaires > 0) parts.push(counted(counts.questionnaires, 'questionario', 'questionari'));
  if (counts.modules > 0) parts.push(counted(counts.modules, 'modulo', 'moduli'));
  if (refused > 0)
    parts.push(counted(refused, 'elemento rifiutato dal server', 'elementi rifiutati dal server'));
  return joined(parts);
}

export function hasPendingWork(counts: PendingCounts, refused = 0): boolean {
  return counts.questionnaires + counts.modules + refused > 0;
}

export function hasUnsentWork(work: UnsentWork): boolean {
  return hasPendingWork(work, work.refused);
}

/** The line of the "Data" card while work has not reached the server. */
export function unsentLine(work: UnsentWork): string {
  // Refused work does not go by itself: it waits for the user, below.
  const lead = work.refused > 0 ? 'Dati non inviati' : 'In attesa di invio';
  return `${lead}: ${pendingSummary(work, work.refused)}`;
}

/** What the logout asks when work has not reached the server. */
export function unsentWorkQuestion(work: UnsentWork): string {
  return (
    `Ci sono dati non inviati: ${pendingSummary(work, work.refused)}. ` +
    'Sincronizza per inviarli adesso, oppure esci comunque: restano su questo dispositivo ' +
    'e potrai inviarli dopo il prossimo accesso con questo utente.'
  );
}

/** When the server refused an item, in local time: "5 marzo 2026 alle 10:20". */
export function refusalTime(refusedAt: string): string {
  const instant = parseIsoInstant(refusedAt);
  return instant ? dayjs(instant).locale('it').format('D MMMM YYYY [alle] HH:mm') : '';
}
