// "Pianifica": one planning per chosen point of sale, each saved or refused on its own.
import type { Logger } from '../shared/logger';
import type { PointOfSale } from '../store/schema';
import { PlanningRefusedError, type CalendarService } from './CalendarService';
import { dayStart } from './period-selection';

export type PlanningSaver = Pick<CalendarService, 'saveCalendar' | 'findPointOfSale'>;

export interface PlanningRefusal {
  pointOfSaleId: number;
  /** The point of sale as the user knows it. */
  name: string;
  /** Why, in Italian. */
  reason: string;
}

export interface PlanningOutcome {
  saved: number[];
  refused: PlanningRefusal[];
}

const LOCAL_WRITE_FAILED = 'Non è stato possibile salvare la pianificazione sul dispositivo';

function nameOf(pos: PointOfSale | undefined, id: number): string {
  const name = (pos?.nome ?? '').trim();
  if (name === '') return `Punto vendita ${id}`;
  const city = (pos?.comune ?? '').trim();
  return city === '' ? name : `${name} (${city})`;
}

/** Saves each planning in order; one that is refused never stops the others. */
export function savePlannings(
  saver: PlanningSaver,
  pointOfSaleIds: readonly number[],
  start: string,
  end: string,
  logger: Pick<Logger, 'warn'>,
): PlanningOutcome {
  const from = dayStart(start);
  const to = dayStart(end);
  const outcome: PlanningOutcome = { saved: [], refused: [] };
  for (const id of pointOfSaleIds) {
    const pos = saver.findPointOfSale(id);
    try {
      if (!pos || pos.id_campagna == null)
        throw new PlanningRefusedError('Il punto vendita non è più presente sul dispositivo');
      saver.saveCalendar(pos.id_campagna, pos.id, from, to);
      outcome.saved.push(id);
    } catch (error) {
      const refused = error instanceof PlanningRefusedError;
      if (!refused) logger.warn('Planning not saved for point of sale', id, error);
      outcome.refused.push({
        pointOfSaleId: id,
        name: nameOf(pos, id),
        reason: refused ? error.message : LOCAL_WRITE_FAILED,
      });
    }
  }
  return outcome;
}

/** The "Errore" text after some plannings were refused: which, why, and what to do. */
export function refusalMessage({ saved, refused }: PlanningOutcome): string {
  const lines = refused.map((r) => `• ${r.name}: ${r.reason}.`);
  const kept =
    saved.length === 0
      ? 'Nessuna pianificazione è stata salvata.'
      : saved.length === 1
        ? "L'altra pianificazione è stata salvata."
        : `Le altre ${saved.length} pianificazioni sono state salvate.`;
  return [
    refused.length === 1
      ? 'Questo punto vendita non è stato pianificato:'
      : 'Questi punti vendita non sono stati pianificati:',
    ...lines,
    '',
    kept,
    'Sincronizza i dati e riprova, oppure torna indietro e cambia la selezione.',
  ].join('\n');
}
