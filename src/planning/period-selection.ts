// The period chosen on the new-planning calendar: days as "YYYY-MM-DD", which compare in calendar order.
import { dayjs } from '../shared/dates/dayjs';

const DAY = 'YYYY-MM-DD';
export interface Period {
  start: string | null;
  end: string | null;
}

export const NO_PERIOD: Period = { start: null, end: null };

/** A tap on a day: a first tap (or one after a full period) starts anew; a later day ends it. */
export function choosePeriodDay(period: Period, day: string): Period {
  if (period.start === null || period.end !== null) return { start: day, end: null };
  if (day > period.start) return { start: period.start, end: day };
  return { start: day, end: null };
}

export const isPeriodReady = (period: Period): boolean => period.start !== null && period.end !== null;

/** The device's calendar day of an instant as "YYYY-MM-DD". */
export function localDayText(instant: Date): string {
  return dayjs(instant).format(DAY);
}

/**
 * The chosen day at 00:00 on this device: the instant the planning service is handed, which it
 * writes back as the same day in any time zone (00:00 UTC is the day before west of Greenwich).
 */
export function dayStart(day: string): Date {
  return dayjs(day, DAY, true).toDate();
}

const PERIOD_START = 'selezionato, inizio del periodo';
const PERIOD_INSIDE = 'selezionato, nel periodo';
const PERIOD_END = 'selezionato, fine del periodo';

export interface DayMark {
  startingDay?: boolean;
  endingDay?: boolean;
  color: string;
  textColor: string;
  /** Read after the day's date in place of the calendar's own English words. */
  accessibilityLabel: string;
}

export interface PeriodColors {
  /** The first and the last day. */
  edge: string;
  /** The days strictly between them. */
  inside: string;
  text: string;
}

/** The marks of the calendar's period view: the two ends in one colour, the days between in another. */
export function periodMarks({ start, end }: Period, colors: PeriodColors): Record<string, DayMark> {
  if (start === null) return {};
  const marks: Record<string, DayMark> = {
    [start]: {
      startingDay: true,
      color: colors.edge,
      textColor: colors.text,
      accessibilityLabel: PERIOD_START,
    },
  };
  if (end === null) return marks;
  for (let day = dayjs.utc(start, DAY, true).add(1, 'day'); day.format(DAY) < end; day = day.add(1, 'day'))
    marks[day.format(DAY)] = {
      color: colors.inside,
      textColor: colors.text,
      accessibilityLabel: PERIOD_INSIDE,
    };
  marks[end] = {
    endingDay: true,
    color: colors.edge,
    textColor: colors.text,
    accessibilityLabel: PERIOD_END,
  };
  return marks;
}
