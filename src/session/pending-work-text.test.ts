/*
 * Checks the Italian wording of unsent work: singular and plural, the joining of the parts, the
 * lead that depends on refusals, and the time of a refusal. The same counts feed the summary, the
 * logout question and the data card line.
 */
import { localIso } from '../test/local-time';
import {
  hasPendingWork,
  pendingSummary,
  refusalTime,
  unsentLine,
  unsentWorkQuestion,
} from './pending-work-text';

describe('pending work in words', () => {
  it.each([
    [{ questionnaires: 0, modules: 0 }, 0, ''],
    [{ questionnaires: 1, modules: 0 }, 0, '1 questionario'],
    [{ questionnaires: 0, modules: 1 }, 0, '1 modulo'],
    [{ questionnaires: 3, modules: 2 }, 0, '3 questionari e 2 moduli'],
    [{ questionnaires: 2, modules: 1 }, 1, '2 questionari, 1 modulo e 1 elemento rifiutato dal server'],
    [{ questionnaires: 0, modules: 0 }, 4, '4 elementi rifiutati dal server'],
  ])('%j with %i refused: "%s"', (counts, refused, text) => {
    expect(pendingSummary(counts, refused)).toBe(text);
    // Ties the two functions together: work is pending exactly when the summary has words, so no
    // caller can show an empty list as waiting.
    expect(hasPendingWork(counts, refused)).toBe(text !== '');
  });

  it('the logout question starts with the counts', () => {
    expect(unsentWorkQuestion({ questionnaires: 1, modules: 0, refused: 0 })).toMatch(
      /^Ci sono dati non inviati: 1 questionario\. /,
    );
  });

  it.each([
    [{ questionnaires: 2, modules: 0, refused: 0 }, 'In attesa di invio: 2 questionari'],
    [{ questionnaires: 0, modules: 0, refused: 1 }, 'Dati non inviati: 1 elemento rifiutato dal server'],
    [
      { questionnaires: 1, modules: 1, refused: 2 },
      'Dati non inviati: 1 questionario, 1 modulo e 2 elementi rifiutati dal server',
    ],
  ])('the data card line for %j: "%s"', (work, line) => {
    expect(unsentLine(work)).toBe(line);
  });

  it('shows a refusal in Italian local time, and nothing for an unreadable one', () => {
    // The stamp is built from local parts, because refusalTime prints local time; month 3 is March
    // here, not April.
    expect(refusalTime(localIso(2026, 3, 5, 10, 20))).toBe('5 marzo 2026 alle 10:20');
    expect(refusalTime('ieri')).toBe('');
  });
});
