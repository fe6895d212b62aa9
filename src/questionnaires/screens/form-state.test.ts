/*
 * Checks the pure form rules with small literal values: the merge after a save, the comparison
 * with the stored values, and where validation messages go.
 */
import { makeQuestion } from '../../test/factories';
import { hasUnsavedChanges, placeMessages, valuesAfterSave } from './form-state';

describe('form state', () => {
  it('keeps what was typed during a save and takes the saved value elsewhere', () => {
    const atStart = { 1: 'a', 2: 'b' };
    const current = { 1: 'a', 2: 'b typed meanwhile', 3: 'new' };
    // Field 1 is unchanged since the start, so the saved value wins; field 2 differs from its
    // start value and field 3 had none, so both stay as typed.
    const saved = { 1: 'A from server', 2: 'b' };
    expect(valuesAfterSave(current, atStart, saved)).toEqual({
      1: 'A from server',
      2: 'b typed meanwhile',
      3: 'new',
    });
  });

  // A missing key equals an empty string, yet clearing a stored 'x' is a change.
  it.each([
    [{ 1: 'x' }, { 1: 'x' }, false],
    [{ 1: '' }, {}, false],
    [{ 1: 'y' }, { 1: 'x' }, true],
    [{}, { 1: 'x' }, true],
  ])('values %j against stored %j: unsaved %s', (values, baseline, dirty) => {
    expect(hasUnsavedChanges(values, baseline)).toBe(dirty);
  });

  it('scrolls to the smallest faulty id when it is a row, and lists the hidden ones', () => {
    const questions = [
      makeQuestion({ id: 30, tipo: 1 }),
      makeQuestion({ id: 10, tipo: 100, domanda: 'Controllo facce' }),
      makeQuestion({ id: 20, tipo: 4 }),
    ];
    expect(
      placeMessages(
        new Map([
          [30, 'a'],
          [20, 'b'],
        ]),
        questions,
      ),
    ).toEqual({ scrollTo: 20, hidden: [] });
    // Hidden question 10 has the smallest id, so nothing scrolls, although 30 is a row.
    expect(
      placeMessages(
        new Map([
          [30, 'a'],
          [10, 'Campo obbligatorio'],
        ]),
        questions,
      ),
    ).toEqual({
      scrollTo: null,
      hidden: [{ id: 10, label: 'Controllo facce', message: 'Campo obbligatorio' }],
    });
  });
});
