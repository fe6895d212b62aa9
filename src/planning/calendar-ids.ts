// Identifier ranges of calendar entries; an entry never takes the id of one already stored.

export const MODULE_DATE_FIRST_ID = 1;
export const REBUILT_PLANNING_FIRST_ID = 1000;
export const DEVICE_PLANNING_FIRST_ID = 100000;

/** The first id of a range, moved above every stored id when the range has been reached. */
export function firstFreeId(rangeStart: number, maxStoredId: number | null | undefined): number {
  return Math.max(rangeStart, (maxStoredId ?? 0) + 1);
}
