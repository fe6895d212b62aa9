// The Italian words for work still on the device: "1 risposta e 2 moduli".
import { dayjs } from '../shared/dates/dayjs';
import { parseIsoInstant } from '../shared/dates/iso-date';

export interface PendingCounts {
  answers: number;
  modules: number;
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
  if (counts.answers > 0) parts.push(counted(counts.answers, 'risposta', 'risposte'));
  if (counts.modules > 0) parts.push(counted(counts.modules, 'modulo', 'moduli'));
  if (refused > 0)
    parts.push(counted(refused, 'elemento rifiutato dal server', 'elementi rifiutati dal server'));
  return joined(parts);
}

export function hasPendingWork(counts: PendingCounts, refused = 0): boolean {
  return counts.answers + counts.modules + refused > 0;
}

/** The line of the "Data" card while work waits to be sent. */
export function pendingLine(counts: PendingCounts): string {
  return `In attesa di invio: ${pendingSummary(counts)}`;
}

/** What the logout asks when work has not reached the server. */
export function unsentWorkQuestion(counts: PendingCounts, refused: number): string {
  return (
    `Ci sono dati non inviati: ${pendingSummary(counts, refused)}. ` +
    'Sincronizza per inviarli adesso, oppure esci comunque: restano su questo dispositivo ' +
    'e potrai inviarli dopo il prossimo accesso con questo utente.'
  );
}

/** When the server refused an item, in local time: "5 marzo 2026 alle 10:20". */
export function refusalTime(refusedAt: string): string {
  const instant = parseIsoInstant(refusedAt);
  return instant ? dayjs(instant).locale('it').format('D MMMM YYYY [alle] HH:mm') : '';
}
