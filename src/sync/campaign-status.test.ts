/*
 * Pins the status and deadline rules to fixed local dates passed in as `now`, so the results don't
 * depend on the day the tests run. Months in `new Date` count from 0, so 2 is March.
 */
import { campaignStatus, chooseDeadline } from './campaign-status';

// 5 March 2026, mid-morning in Rome.
const NOW = new Date(2026, 2, 5, 10, 30);

describe('campaignStatus', () => {
  it.each([
    ['today', '05/03/2026', 'In scadenza'],
    ['in 7 days', '12/03/2026', 'In scadenza'],
    ['in 8 days', '13/03/2026', 'Da completare'],
    ['yesterday', '04/03/2026', 'Scaduta'],
    ['hyphenated, yesterday', '4-3-2026', 'Scaduta'],
    ['no deadline', '', 'In scadenza'],
    ['unreadable deadline', '31/02/2026', 'In scadenza'],
  ])('deadline %s (%s) gives %s when not complete', (_label, deadline, expected) => {
    expect(campaignStatus(4, 3, deadline, NOW)).toBe(expected);
  });

  it('is complete whatever the deadline, also 0 of 0', () => {
    expect(campaignStatus(3, 3, '04/03/2026', NOW)).toBe('Completato');
    expect(campaignStatus(0, 0, '', NOW)).toBe('Completato');
  });

  it('counts days on the calendar, not in 24-hour steps, just before midnight', () => {
    // From 23:59 on the 5th to the start of the 13th is 7 days and one minute; whole 24-hour steps
    // would give 7 and "In scadenza", while the calendar gives 8.
    const lateEvening = new Date(2026, 2, 5, 23, 59);
    expect(campaignStatus(1, 0, '13/03/2026', lateEvening)).toBe('Da completare');
    expect(campaignStatus(1, 0, '12/03/2026', lateEvening)).toBe('In scadenza');
  });

  it('crosses the spring clock change without losing a day', () => {
    // 29 March 2026 has 23 hours in Rome.
    const now = new Date(2026, 2, 25, 0, 0);
    // Eight calendar days, but 191 hours in Rome; dividing by 24 and rounding down would give 7.
    expect(campaignStatus(1, 0, '02/04/2026', now)).toBe('Da completare');
    expect(campaignStatus(1, 0, '01/04/2026', now)).toBe('In scadenza');
  });
});

describe('chooseDeadline', () => {
  const answers = ['01/03/2026', '10/03/2026', '20-3-2026'];

  // At 18:00 on the 10th that day still counts as coming. On the 25th all three have passed, so
  // the latest wins, rewritten with slashes and two-digit months.
  it.each([
    [new Date(2026, 2, 5), '10/03/2026'],
    [new Date(2026, 2, 10, 18), '10/03/2026'],
    [new Date(2026, 2, 25), '20/03/2026'],
    [new Date(2026, 1, 1), '01/03/2026'],
  ])('at %s picks %s', (now, expected) => {
    expect(chooseDeadline(answers, now)).toBe(expected);
  });

  it('ignores texts that are not real days and gives empty text with none left', () => {
    expect(chooseDeadline(['31/02/2026', 'domani', '', null, '2026-03-10'], NOW)).toBe('');
    expect(chooseDeadline(['31/02/2026', '7/3/2026'], NOW)).toBe('07/03/2026');
  });
});
