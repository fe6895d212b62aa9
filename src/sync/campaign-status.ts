// How a campaign's status follows from its figures and its deadline.
import {
  daysBetween,
  localDayOf,
  parseDayText,
  dayKey,
  formatDayText,
  type CalendarDay,
} from '../shared/dates/day-text';
import {
  STATUS_COMPLETED,
  STATUS_DUE_SOON,
  STATUS_EXPIRED,
  STATUS_TO_COMPLETE,
  type StatusLabel,
} from '../shared/status';

/** Days of warning before a deadline during which a campaign is "In scadenza". */
export const DUE_SOON_DAYS = 7;

export function campaignStatus(
  questionnaires: number,
  completedQuestionnaires: number,
  deadline: string | null | undefined,
  now: Date,
): StatusLabel {
  if (questionnaires === completedQuestionnaires) return STATUS_COMPLETED;
  const day = parseDayText(deadline);
  if (!day) return STATUS_DUE_SOON;
  const daysLeft = daysBetween(localDayOf(now), day);
  if (daysLeft < 0) return STATUS_EXPIRED;
  if (daysLeft > DUE_SOON_DAYS) return STATUS_TO_COMPLETE;
  return STATUS_DUE_SOON;
}

/**
 * The nearest end date from today on; when all have passed, the latest one.
 * Texts that are not real days are ignored. Result "DD/MM/YYYY" or empty text.
 */
export function chooseDeadline(texts: Iterable<string | null | undefined>, now: Date): string {
  const today = dayKey(localDayOf(now));
  let nearestComing: CalendarDay | null = null;
  let latest: CalendarDay | null = null;
  for (const text of texts) {
    const day = parseDayText(text);
    if (!day) continue;
    const key = dayKey(day);
    if (key >= today && (!nearestComing || key < dayKey(nearestComing))) nearestComing = day;
    if (!latest || key > dayKey(latest)) latest = day;
  }
  const chosen = nearestComing ?? latest;
  return chosen ? formatDayText(chosen) : '';
}
