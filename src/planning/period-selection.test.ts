/*
 * Checks the two pure functions behind the period on the new-planning calendar: how a series of
 * taps becomes a period, and how a period becomes the calendar's marks. Both groups build their
 * periods with `taps`, so the marks are tested on values the tap rules really produce. No clock or
 * component is involved.
 */
import { choosePeriodDay, isPeriodReady, NO_PERIOD, periodMarks, type Period } from './period-selection';

/**
 * Replays the taps from left to right, each on the period the one before left, starting from
 * `NO_PERIOD`. With no days it returns `NO_PERIOD` itself.
 */
const taps = (...days: string[]): Period => days.reduce(choosePeriodDay, NO_PERIOD);

describe('choosing the period', () => {
  it.each([
    ['a first day', ['2026-03-05'], { start: '2026-03-05', end: null }],
    ['the same day twice', ['2026-03-05', '2026-03-05'], { start: '2026-03-05', end: null }],
    ['an earlier day after a start', ['2026-03-05', '2026-03-02'], { start: '2026-03-02', end: null }],
    ['a later day', ['2026-03-05', '2026-03-07'], { start: '2026-03-05', end: '2026-03-07' }],
    [
      'a later day in another month',
      ['2026-03-30', '2026-04-02'],
      { start: '2026-03-30', end: '2026-04-02' },
    ],
    [
      'a third day after a period',
      ['2026-03-05', '2026-03-07', '2026-03-06'],
      { start: '2026-03-06', end: null },
    ],
    ['a past day', ['2025-12-30', '2026-01-02'], { start: '2025-12-30', end: '2026-01-02' }],
  ])('%s', (_case, days, period) => {
    const chosen = taps(...days);
    expect(chosen).toEqual(period);
    // An end is set only when a start exists, so a non-null end alone tells whether the period is
    // ready.
    expect(isPeriodReady(chosen)).toBe(period.end !== null);
  });
});

describe('marking the period', () => {
  const colors = { edge: 'blue', inside: 'light blue', text: 'white' };
  const edge = { color: 'blue', textColor: 'white' };
  const inside = { color: 'light blue', textColor: 'white' };

  it('marks a start alone as the first day of a period', () => {
    expect(periodMarks(taps('2026-03-05'), colors)).toEqual({
      '2026-03-05': { startingDay: true, ...edge, accessibilityLabel: 'selezionato, inizio del periodo' },
    });
    expect(periodMarks(NO_PERIOD, colors)).toEqual({});
  });

  it('marks both ends and every day strictly between, across a month end', () => {
    expect(periodMarks(taps('2026-02-27', '2026-03-02'), colors)).toEqual({
      '2026-02-27': { startingDay: true, ...edge, accessibilityLabel: 'selezionato, inizio del periodo' },
      '2026-02-28': { ...inside, accessibilityLabel: 'selezionato, nel periodo' },
      '2026-03-01': { ...inside, accessibilityLabel: 'selezionato, nel periodo' },
      '2026-03-02': { endingDay: true, ...edge, accessibilityLabel: 'selezionato, fine del periodo' },
    });
    // With adjacent days the loop starts at 2026-03-06, which is not below the end, so it marks
    // nothing between. The key order also shows the start is written first.
    expect(Object.keys(periodMarks(taps('2026-03-05', '2026-03-06'), colors))).toEqual([
      '2026-03-05',
      '2026-03-06',
    ]);
  });
});
