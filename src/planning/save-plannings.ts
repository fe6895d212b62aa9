// "Pianifica": one planning per chosen point of sale, each saved or refused on its own.
import { formatLocalDay } from '../shared/dates/day-text';
import type { Logger } from '../shared/logger';
import type { PointOfSale } from '../store/schema';
import { PlanningRefusedError, type CalendarService } from './CalendarService';
import { dayStart } from './period-selection';

export type PlanningSaver = Pick<CalendarService, 'saveCalendar' | 'findPointOfSale'>;

export interface PlanningRefusal {
  pointOfSaleId: number;
  /** The point of sale as the user knows it. */
  name: string;
  /** Why, in Italian (or in the server's words when the server refused it). */
  reason: string;
}

export interface PlanningOutcome {
  /** Stored on the device. */
  saved: number[];
  /** Not stored: what the device holds does not allow it. */
  refused: PlanningRefusal[];
  /** Once every send has ended: those of `saved` that the server refused for good. */
  sent: Promise<PlanningRefusal[]>;
}

/** What the user is told once the sends have ended. */
export interface PlanningReport {
  saved: readonly number[];
  refused: readonly PlanningRefusal[];
  refusedByServer: readonly PlanningRefusal[];
  /** The period chosen, as "YYYY-MM-DD". */
  start: string;
  end: string;
}

const LOCAL_WRITE_FAILED = 'Non è stato possibile salvare la pianificazione sul dispositivo';

function nameOf(pos: PointOfSale | undefined, id: number): string {
  const name = (pos?.nome ?? '').trim();
  if (name === '') return `Punto vendita ${id}`;
  const city = (pos?.comune ?? '').trim();
  return city === '' ? name : `${name} (${city})`;
}

/**
 * Saves each planning in order; one that is refused never stops the others. The plannings are
 * stored when this returns; their sends go on, and `sent` settles (never fails) when all have ended.
 */
export function savePlannings(
  saver: PlanningSaver,
  pointOfSaleIds: readonly number[],
  start: string,
  end: string,
  logger: Pick<Logger, 'warn'>,
): PlanningOutcome {
  const from = dayStart(start);
  const to = dayStart(end);
  const saved: number[] = [];
  const refused: PlanningRefusal[] = [];
  const sends: Promise<PlanningRefusal | null>[] = [];
  for (const id of pointOfSaleIds) {
    const pos = saver.findPointOfSale(id);
    try {
      if (!pos || pos.id_campagna == null)
        throw new PlanningRefusedError('Il punto vendita non è più presente sul dispositivo');
      const send = saver.saveCalendar(pos.id_campagna, pos.id, from, to);
      saved.push(id);
      sends.push(
        send.then(
          (refusal) =>
            refusal ? { pointOfSaleId: id, name: nameOf(pos, id), reason: refusal.reason } : null,
          () => null,
        ),
      );
    } catch (error) {
      const local = error instanceof PlanningRefusedError;
      if (!local) logger.warn('Planning not saved for point of sale', id, error);
      refused.push({
        pointOfSaleId: id,
        name: nameOf(pos, id),
        reason: local ? error.message : LOCAL_WRITE_FAILED,
      });
    }
  }
  const sent = Promise.all(sends).then((all) => all.filter((r): r is PlanningRefusal => r !== null));
  return { saved, refused, sent };
}

const sentence = (text: string): string => {
  const trimmed = text.trim();
  return /[.!?]$/.test(trimmed) ? trimmed : `${trimmed}.`;
};

/** "30/03/2026" from "2026-03-30". */
const shownDay = (day: string): string => formatLocalDay(dayStart(day));

/** True when the report has something to tell: the flow then stays for the user to read it. */
export const hasRefusals = (report: Pick<PlanningReport, 'refused' | 'refusedByServer'>): boolean =>
  report.refused.length > 0 || report.refusedByServer.length > 0;

/** The "Errore" text after some plannings were refused: which, why, and what to do. */
export function refusalMessage({ saved, refused, refusedByServer, start, end }: PlanningReport): string {
  const lines: string[] = [];
  if (refused.length > 0) {
    lines.push(
      refused.length === 1
        ? 'Questo punto vendita non è stato pianificato:'
        : 'Questi punti vendita non sono stati pianificati:',
      ...refused.map((r) => `• ${r.name}: ${sentence(r.reason)}`),
    );
  }
  if (refusedByServer.length > 0) {
    if (lines.length > 0) lines.push('');
    const period = `dal ${shownDay(start)} al ${shownDay(end)}`;
    const one = refusedByServer.length === 1;
    lines.push(
      one
        ? `Il server ha rifiutato la pianificazione ${period} di questo punto vendita:`
        : `Il server ha rifiutato la pianificazione ${period} di questi punti vendita:`,
      ...refusedByServer.map((r) => `• ${r.name}: ${sentence(r.reason)}`),
      one
        ? 'Non è in calendario: la trovi in Account tra i dati messi da parte, dove puoi inviarla di nuovo o scartarla.'
        : 'Non sono in calendario: le trovi in Account tra i dati messi da parte, dove puoi inviarle di nuovo o scartarle.',
    );
  }
  const accepted = saved.length - refusedByServer.length;
  lines.push(
    '',
    accepted === 0
      ? 'Nessuna pianificazione è stata salvata.'
      : accepted === 1
        ? "L'altra pianificazione è stata salvata."
        : `Le altre ${accepted} pianificazioni sono state salvate.`,
  );
  if (refused.length > 0)
    lines.push('Sincronizza i dati e riprova, oppure torna indietro e cambia la selezione.');
  return lines.join('\n');
}
