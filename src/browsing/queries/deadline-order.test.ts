/*
 * Pins how deadline text becomes a sortable day number and how rows are ordered by it in both
 * directions.
 */
import { deadlineDay, sortByDeadline } from './deadline-order';

interface Row {
  name: string;
  deadline?: string | null;
}

/**
 * Two rows share a day and two have none. Descending order must keep each pair as it came in,
 * which merely reversing the ascending result would not do.
 */
const rows: Row[] = [
  { name: 'dicembre', deadline: '15/12/2025' },
  { name: 'vuota', deadline: '' },
  { name: 'gennaio', deadline: '02/01/2026' },
  { name: 'assente', deadline: null },
  { name: 'marzo-a', deadline: '01/03/2026' },
  { name: 'marzo-b', deadline: '01/03/2026' },
  { name: 'febbraio', deadline: '20/02/2025' },
];

describe('deadline order', () => {
  it.each([
    ['scadenza-crescente', ['vuota', 'assente', 'febbraio', 'dicembre', 'gennaio', 'marzo-a', 'marzo-b']],
    ['scadenza-decrescente', ['marzo-a', 'marzo-b', 'gennaio', 'dicembre', 'febbraio', 'vuota', 'assente']],
  ] as const)('%s orders by calendar date across years, ties kept', (key, expected) => {
    expect(sortByDeadline(rows, (r) => r.deadline, key).map((r) => r.name)).toEqual(expected);
  });

  // 29/02/2025 has the right shape and fails only the calendar check, while 2026-01-02 fails the
  // shape because the year must come last.
  it.each<[string | null | undefined, number | null]>([
    ['02/01/2026', 20260102],
    ['2-1-2026', 20260102],
    [' 29/02/2024 ', 20240229],
    ['29/02/2025', null],
    ['31/04/2026', null],
    ['00/01/2026', null],
    ['12/13/2026', null],
    ['2026-01-02', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads %p as %p', (text, day) => {
    expect(deadlineDay(text)).toBe(day);
  });
});
