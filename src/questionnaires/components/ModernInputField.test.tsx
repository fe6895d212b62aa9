/*
 * Drives the question field as a user would, for each kind of answer it can take. A test renders
 * it through `renderField` with a type, a configuration and a value, presses or types by testID,
 * then compares `field.calls`, pairs of callback name and reported text, with what should have
 * been stored, and often the displayed text too. Photo and barcode tests pass in a `world` whose
 * image picker and camera are fakes. The date tests also pin the clock, because the first press
 * and the earliest day offered depend on today.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createFakeImagePicker, pickedImageAt } from '../../platform/imagePicker/node';
import { makeFieldWorld, renderField } from '../test/field-harness';

// The drop-down opens under the place where it was measured; the test renderer measures nothing.
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measureInWindow: jest.Mock;
};
// Answers each measurement at once with a fixed box: x 16, y 120, width 358, height 52. Without an
// answer the drop-down would have no place to open at.
beforeEach(() => {
  nativeMethods.measureInWindow.mockImplementation((callback: (...box: number[]) => void) =>
    callback(16, 120, 358, 52),
  );
});

/**
 * `getByTestId` throws unless exactly one element matches, so a press also checks that its target
 * is on screen.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const shownText = (testID: string) => screen.getByTestId(testID).props.value;

/** The labels the open drop-down offers, in order. */
function openChoices(): string[] {
  // The list is left open afterwards, so a test can go on to press one of the options.
  press('field.choice');
  // The pattern matches both the numbered options and `option.none`, but not the control itself.
  // Each label is the first text found inside its option.
  return screen
    .queryAllByTestId(/^field\.choice\.option\./)
    .map((node) => within(node).queryAllByText(/.*/)[0]?.props.children as string);
}

describe('value encoding by type', () => {
  // Types 1, 11 and 12 report through `onChange`, type 9 through `onChangeChoice` with the comma
  // turned into a point. Type 12 has no branch of its own in the component and gets the multiline
  // text input, so its line break has to survive.
  it.each([
    [1, 'field.input', 'Scaffale pieno', ['onChange', 'Scaffale pieno']],
    [11, 'field.input', '8001234567890', ['onChange', '8001234567890']],
    [12, 'field.input', 'testo libero\nsu due righe', ['onChange', 'testo libero\nsu due righe']],
    [9, 'field.input', '12,5', ['onChangeChoice', '12.5']],
  ] as const)('type %i: typing reports the whole text', (tipo, input, typed, call) => {
    const field = renderField({ label: 'Domanda', questionType: tipo });
    type(input, typed);
    // Comparing the whole list also proves that one change makes exactly one call.
    expect(field.calls).toEqual([call]);
  });

  it('type 1 shows the answer when it is a text and nothing otherwise', () => {
    renderField({ label: 'Nota', questionType: 1, value: 'ciao' });
    expect(shownText('field.input')).toBe('ciao');
    screen.unmount();
    // The component hands on an answer only when it is a string, so null reaches the input as "".
    renderField({ label: 'Nota', questionType: 1, value: null });
    expect(shownText('field.input')).toBe('');
  });

  it('type 11 offers its placeholder and the scan button', () => {
    renderField({ label: 'EAN', questionType: 11 });
    expect(screen.getByTestId('field.input').props.placeholder).toBe('Inserisci o scansiona un barcode');
    expect(screen.getByTestId('field.scan')).toBeTruthy();
  });

  it('type 4 reports "SI" and "NO", and an unanswered question shows "NO" while its value stays empty', () => {
    const field = renderField({ label: 'Esposto?', questionType: 4, value: '' });
    // Anything but "SI" is passed to the selector as "NO", so the checked button alone doesn't
    // tell whether the question was answered. The empty `calls` below shows that displaying "NO"
    // stores nothing.
    expect(screen.getByTestId('field.boolean.NO')).toBeChecked();
    expect(field.calls).toEqual([]);
    press('field.boolean.SI');
    expect(screen.getByTestId('field.boolean.SI')).toBeChecked();
    press('field.boolean.NO');
    expect(field.calls).toEqual([
      ['onChangeChoice', 'SI'],
      ['onChangeChoice', 'NO'],
    ]);
  });

  it('type 10 reports the path of a picked photo and "" after removal', async () => {
    const world = makeFieldWorld({
      imagePicker: createFakeImagePicker({ gallery: pickedImageAt('file:///tmp/corvalo/banco.jpg') }),
    });
    const field = renderField({ label: 'Foto', questionType: 10 }, world);
    // The capture runs through promises. The async `act` lets them settle and the photo render
    // before the next line presses the remove button, which exists only while a photo is shown.
    await act(async () => press('field.photo.gallery'));
    press('field.photo.remove');
    expect(field.calls).toEqual([
      ['onChangeChoice', 'file:///tmp/corvalo/banco.jpg'],
      ['onChangeChoice', ''],
    ]);
  });

  it('shows the label when it is not empty and the validation message below', () => {
    renderField({ label: 'Prezzo', questionType: 9, validation: 'Campo obbligatorio' });
    expect(screen.getByText('Prezzo')).toBeTruthy();
    expect(screen.getByTestId('field.message')).toHaveTextContent('Campo obbligatorio');
    screen.unmount();
    // An empty label or message must leave no element behind, not an empty one that takes up
    // space.
    renderField({ label: '', questionType: 9, validation: '' });
    expect(screen.queryByTestId('field.label')).toBeNull();
    expect(screen.queryByTestId('field.message')).toBeNull();
  });
});

describe('decimal input', () => {
  // The first separator, comma or point, becomes the decimal point and later ones are dropped:
  // "1,2,3" gives "1.23". A point is never read as a thousands mark, so "1.234" is cut to two
  // decimals, "1.23". Signs, spaces, letters and currency marks vanish, which turns "-4" into "4".
  it.each([
    ['12,5', '12.5'],
    ['1.234', '1.23'],
    ['1,2,3', '1.23'],
    ['-4', '4'],
    [',5', '.5'],
    ['5,', '5.'],
    ['1 000,00 €', '1000.00'],
    ['abc', ''],
  ])('%s is stored as %s', (typed, stored) => {
    const field = renderField({ label: 'Prezzo', questionType: 9, follows: false });
    type('field.input', typed);
    expect(field.calls).toEqual([['onChangeChoice', stored]]);
  });

  it('shows the answer with a comma, at most 12 characters, and "0,00" when empty', () => {
    // Storage uses a point and the screen a comma. No zero is added to fill up the decimals:
    // "1234.5" is shown as "1234,5".
    renderField({ label: 'Prezzo', questionType: 9, value: '1234.5' });
    const input = screen.getByTestId('field.input');
    expect(input.props.value).toBe('1234,5');
    expect(input.props.maxLength).toBe(12);
    expect(input.props.placeholder).toBe('0,00');
  });
});

describe('stepper (type 6)', () => {
  /** Presses "+" from no answer until it is inactive, noting each value. */
  function walkUp(): string[] {
    const seen: string[] = [];
    // The limit of 20 presses ends the walk if "+" never turns inactive. The result is then longer
    // than any expected list and the test fails instead of hanging.
    for (let i = 0; i < 20 && !screen.getByTestId('field.plus').props.accessibilityState?.disabled; i++) {
      press('field.plus');
      // Reads the value back from the input, so the walk works only because the harness feeds each
      // reported answer back to the field.
      seen.push(shownText('field.input'));
    }
    return seen;
  }

  // The end counts as an option when a step lands on it: 2, 6, 10. Without a step the options go
  // up by 1. The tenths pin down plain floating-point addition: 0.1 added three times gives
  // 0.30000000000000004, and the next sum, about 0.4, lies beyond 0.35, so four options remain.
  it.each([
    ['quarters', { start: 0, end: 1, step: 0.25 }, ['0', '0.25', '0.5', '0.75', '1']],
    ['whole numbers by default', { start: 1, end: 4 }, ['1', '2', '3', '4']],
    ['numeric texts', { start: '2', end: '10', step: '4' }, ['2', '6', '10']],
    [
      'tenths by repeated addition',
      { start: 0, end: 0.35, step: 0.1 },
      ['0', '0.1', '0.2', '0.30000000000000004'],
    ],
  ])('steps through %s', (_label, models, expected) => {
    renderField({ label: 'Facce', questionType: 6, models: JSON.stringify(models) });
    expect(walkUp()).toEqual(expected);
  });

  // Each configuration must yield an empty option list, which makes the component draw the decimal
  // input for type 6. From 0 to 1000 by 1 there are 1001 options, one above the limit. Near 1e20
  // neighbouring doubles lie 16384 apart, so adding 1 changes nothing and counting up would never
  // reach the end.
  it.each([
    ['start above end', { start: 5, end: 3 }],
    ['a step of 0', { start: 0, end: 3, step: 0 }],
    ['a negative step', { start: 0, end: 3, step: -1 }],
    ['no end', { start: 0, step: 1 }],
    ['an end that is not a number', { start: 0, end: 'dieci' }],
    ['none of start, end, step', { default: 4 }],
    ['a range of 1001 options', { start: 0, end: 1000 }],
    ['a huge range', { start: 0, end: 1e12, step: 0.5 }],
    ['a step too small to move', { start: 1e20, end: 2e20 }],
  ])('falls back to the decimal input for %s', (_label, models) => {
    renderField({ label: 'Facce', questionType: 6, models: JSON.stringify(models) });
    expect(screen.queryByTestId('field.plus')).toBeNull();
    expect(screen.getByTestId('field.input').props.placeholder).toBe('0,00');
  });

  it('falls back to the decimal input when the configuration is not JSON', () => {
    // The key has no quotes and the brace is never closed, so parsing fails; the field must still
    // render.
    renderField({ label: 'Facce', questionType: 6, models: '{start: 0' });
    expect(screen.queryByTestId('field.plus')).toBeNull();
  });

  // The other side of the limit: 1 to 1000 is exactly 1000 options, while 0 to 1000 above is one
  // too many. Starting from "999" reaches the last option with a single press.
  it('keeps a range of exactly 1000 options', () => {
    renderField({ label: 'Pezzi', questionType: 6, models: '{"start":1,"end":1000}', value: '999' });
    press('field.plus');
    expect(shownText('field.input')).toBe('1000');
    expect(screen.getByTestId('field.plus').props.accessibilityState.disabled).toBe(true);
  });

  // "" and "7" are not among 0, 5 and 10, so there is nothing to step down from and "+" starts at
  // the first option. At "0" and "10" only the inward button works.
  it.each([
    // value, "−" gives (null: inactive), "+" gives
    ['', null, '0'],
    ['7', null, '0'],
    ['0', null, '5'],
    ['5', '0', '10'],
    ['10', '5', null],
  ])('from %j "−" gives %j and "+" gives %j (0 to 10 by 5)', (value, lower, higher) => {
    const field = renderField({
      label: 'Facce',
      questionType: 6,
      models: '{"start":0,"end":10,"step":5}',
      value,
      follows: false,
    });
    const minus = screen.getByTestId('field.minus');
    const plus = screen.getByTestId('field.plus');
    expect(minus.props.accessibilityState.disabled).toBe(lower === null);
    expect(plus.props.accessibilityState.disabled).toBe(higher === null);
    // With `follows: false` the field keeps its first value, so both presses start from it: "5"
    // gives "0" and then "10", not "0" and then "5".
    fireEvent.press(minus);
    fireEvent.press(plus);
    // A null stands for an inactive button, whose press must add no call. From "10" the expected
    // list is therefore just the "5" of the minus button.
    expect(field.calls).toEqual([lower, higher].filter((v) => v !== null).map((v) => ['onChangeChoice', v]));
  });

  it('keeps only the digits typed in the middle, which need not be an option', () => {
    const field = renderField({ label: 'Facce', questionType: 6, models: '{"start":0,"end":10,"step":5}' });
    const input = screen.getByTestId('field.input');
    // Selecting the text on focus makes typing replace the number instead of adding digits to it.
    expect(input.props.selectTextOnFocus).toBe(true);
    // The comma goes the same way as the letter, so "1a2,5" becomes "125" and not "12.5".
    type('field.input', '1a2,5');
    expect(field.calls).toEqual([['onChangeChoice', '125']]);
    // Not an option: "−" is inactive, "+" starts again from the first option.
    expect(screen.getByTestId('field.minus').props.accessibilityState.disabled).toBe(true);
    press('field.plus');
    expect(field.value()).toBe('0');
  });

  // The default is applied by an effect that asks for a null or undefined answer and an enabled
  // field; "" counts as an answer already given. Once "5" is reported and fed back, the effect
  // runs again for the new value but finds it filled, so there is one call and no loop.
  it.each([
    ['no answer at all', null, false, [['onChangeChoice', '5']]],
    ['an empty answer (as the survey screen passes)', '', false, []],
    ['a disabled field', null, true, []],
  ])('applies the configured default for %s', (_label, value, disabled, calls) => {
    const field = renderField({
      label: 'Facce',
      questionType: 6,
      models: '{"start":0,"end":10,"default":5}',
      value,
      disabled,
    });
    expect(field.calls).toEqual(calls);
  });
});

describe('several answers (type 2)', () => {
  // The parts are stored joined by "|". With three inputs holding "a", "b" and nothing, the answer
  // is "a|b|": the closing separator stands for the empty third part.
  it('shows max_response inputs with their parts and stores every part at each change', () => {
    const field = renderField({ label: 'Marca', questionType: 2, models: '{"max_response":3}', value: 'a' });
    expect([1, 2, 3].map((n) => shownText(`field.part.${n}`))).toEqual(['a', '', '']);
    expect(screen.queryByTestId('field.part.4')).toBeNull();
    // The component draws no label of its own for type 2, so the three found here come one from
    // each input.
    expect(screen.getAllByText('Marca')).toHaveLength(3);
    type('field.part.2', 'b');
    expect(field.calls).toEqual([['onChangeChoice', 'a|b|']]);
  });

  it('drops parts beyond the inputs at the first change', () => {
    const field = renderField({
      label: 'Marca',
      questionType: 2,
      models: '{"max_response":2}',
      value: 'a|b|c',
    });
    type('field.part.1', 'x');
    // A single call means that rendering alone didn't trim the stored "a|b|c"; the third part is
    // lost only when something is typed.
    expect(field.calls).toEqual([['onChangeChoice', 'x|b']]);
  });

  it.each([
    ['no configuration', null],
    ['a configuration that is not JSON', '{max_response: 3'],
    ['no max_response', '{"list":[]}'],
    ['max_response 0', '{"max_response":0}'],
  ])('shows one input for %s', (_label, models) => {
    // With no usable count there must still be one input, or the question could not be answered.
    renderField({ label: 'Marca', questionType: 2, models });
    expect(screen.getByTestId('field.part.1')).toBeTruthy();
    expect(screen.queryByTestId('field.part.2')).toBeNull();
  });

  // Caps a configured count that would otherwise mount a million inputs.
  it('shows at most 100 inputs, however many are configured', () => {
    renderField({ label: 'Marca', questionType: 2, models: '{"max_response":1000000}' });
    expect(screen.getByTestId('field.part.100')).toBeTruthy();
    expect(screen.queryByTestId('field.part.101')).toBeNull();
  });
});

describe('choice lists (types 3 and 5)', () => {
  // "Nessuna opzione" comes first in each list. Entries with a missing or empty id, and empty
  // texts, are left out, since choosing them would store nothing useful. When no option can be
  // read, type 3 offers "SI" and "NO" while type 5 keeps just the empty choice.
  it.each([
    ['texts', 3, { list: ['Rosso', 'Verde'] }, ['Nessuna opzione', 'Rosso', 'Verde']],
    [
      'id/description objects',
      5,
      {
        list: [
          { id: 7, description: 'Rosso' },
          { description: 'senza id' },
          { id: '', description: 'vuoto' },
          '',
        ],
      },
      ['Nessuna opzione', 'Rosso'],
    ],
    ['an empty list, type 3', 3, { list: [] }, ['Nessuna opzione', 'SI', 'NO']],
    ['an empty list, type 5', 5, { list: [] }, ['Nessuna opzione']],
    ['a malformed configuration, type 3', 3, '{"list": [', ['Nessuna opzione', 'SI', 'NO']],
    ['a malformed configuration, type 5', 5, '{"list": [', ['Nessuna opzione']],
  ])('offers %s', (_label, tipo, models, expected) => {
    // A configuration given as text is passed as it stands; stringifying the broken one would turn
    // it into valid JSON and defeat the row.
    renderField({
      label: 'Colore',
      questionType: tipo,
      models: typeof models === 'string' ? models : JSON.stringify(models),
    });
    expect(openChoices()).toEqual(expected);
  });

  it('shows an option object by its description and stores its id as text', () => {
    const field = renderField({
      label: 'Colore',
      questionType: 5,
      models: JSON.stringify({ list: [{ id: 7, description: 'Rosso' }] }),
    });
    openChoices();
    // The number in the testID is the option's position in the list, not its id: option 0 here
    // stores "7".
    press('field.choice.option.0');
    expect(field.calls).toEqual([['onChangeChoice', '7']]);
    expect(within(screen.getByTestId('field.choice')).getByText('Rosso')).toBeTruthy();
    openChoices();
    press('field.choice.option.none');
    expect(field.calls[1]).toEqual(['onChangeChoice', '']);
  });

  // The id is the number 7 and the answer the text "7", so they have to match as texts. An unknown
  // answer gets the prompt to choose, which sets it apart from an empty one.
  it.each([
    ['the matching option', '7', 'Rosso'],
    ['an empty answer', '', 'Nessuna opzione'],
    ['no answer', null, 'Nessuna opzione'],
    ['an answer matching nothing', 'zzz', "Seleziona un'opzione"],
  ])('shows %s', (_label, value, shown) => {
    renderField({
      label: 'Colore',
      questionType: 3,
      models: JSON.stringify({ list: [{ id: 7, description: 'Rosso' }] }),
      value,
    });
    expect(within(screen.getByTestId('field.choice')).getByText(shown)).toBeTruthy();
  });
});

/**
 * These stay real so that rendering, promises and animations go on without a test advancing them
 * by hand. `Date` is not listed, so it is the one that gets replaced.
 */
const REAL_TIMERS: NonNullable<FakeTimersConfig['doNotFake']> = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'performance',
  'hrtime',
];

describe('dates (types 7 and 8)', () => {
  // Wednesday 11 March 2026, Italian time; only the clock is faked.
  beforeEach(() => {
    // Months count from 0 in this constructor, so 2 is March.
    jest.useFakeTimers({ now: new Date(2026, 2, 11, 10, 30), doNotFake: REAL_TIMERS });
  });
  // Without this the pinned date would carry over into the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('stores today at the first press, even if the picker is then dismissed', () => {
    const field = renderField({ label: 'Consegna', questionType: 7 });
    expect(screen.getByTestId('field.date.text')).toHaveTextContent('DD/MM/YYYY');
    press('field.date');
    expect(field.calls).toEqual([['onChangeChoice', '11/03/2026']]);
    expect(screen.getByText('Conferma')).toBeTruthy();
    press('field.date.picker-backdrop');
    expect(screen.getByTestId('field.date.text')).toHaveTextContent('11/03/2026');
    // Still one call: dismissing the dialog neither reports again nor takes back the day stored by
    // the press.
    expect(field.calls).toHaveLength(1);
  });

  it('takes a chosen day only at "Conferma", offering days from a week back', () => {
    // An answer stored with hyphens is read too, but shown and reported with slashes.
    const field = renderField({ label: 'Consegna', questionType: 8, value: '05-03-2026' });
    expect(screen.getByTestId('field.date.text')).toHaveTextContent('05/03/2026');
    press('field.date');
    // With an answer present, opening the dialog stores nothing; only an empty field takes today
    // at the press.
    expect(field.calls).toEqual([]);
    // 4 March is the earliest day offered; 3 March is not.
    expect(
      screen.getByTestId('field.date.picker.calendar.day_2026-03-03').props.accessibilityState?.disabled,
    ).toBe(true);
    // 11 March less seven days is 4 March, and it can be pressed. The second press replaces it, so
    // confirming reports just the 20th.
    press('field.date.picker.calendar.day_2026-03-04');
    press('field.date.picker.calendar.day_2026-03-20');
    expect(field.calls).toEqual([]);
    press('field.date.picker.confirm');
    expect(field.calls).toEqual([['onChangeChoice', '20/03/2026']]);
    expect(screen.getByTestId('field.date.text')).toHaveTextContent('20/03/2026');
  });

  it('reads the days in Italian, the picked one as chosen', () => {
    renderField({ label: 'Consegna', questionType: 7, value: '12/03/2026' });
    press('field.date');
    press('field.date.picker.calendar.day_2026-03-16');
    // Runs of white space are folded into single spaces, so the comparison covers the words and
    // not their spacing.
    const named = (date: string) =>
      String(screen.getByTestId(`field.date.picker.calendar.day_${date}`).props.accessibilityLabel)
        .replace(/\s+/g, ' ')
        .trim();
    // "selezionato" moves with the press: the stored 12th loses it as soon as the 16th is picked,
    // before any confirmation.
    expect([named('2026-03-16'), named('2026-03-12')]).toEqual([
      'Lunedì 16 Marzo 2026 selezionato',
      'Giovedì 12 Marzo 2026',
    ]);
  });

  it('"Cancella" shows only while a day is picked, and clears it', () => {
    const field = renderField({ label: 'Consegna', questionType: 7, value: '12/03/2026' });
    press('field.date');
    // Clearing reports "" at once, without "Conferma". The field is then empty, which is why the
    // next press stores today again.
    press('field.date.picker.clear');
    expect(field.calls).toEqual([['onChangeChoice', '']]);
    expect(screen.getByTestId('field.date.text')).toHaveTextContent('DD/MM/YYYY');
    press('field.date');
    // The press picked today; the dialog opened on it, so "Cancella" is there again.
    expect(field.calls[1]).toEqual(['onChangeChoice', '11/03/2026']);
    expect(screen.getByTestId('field.date.picker.clear')).toBeTruthy();
  });

  it('a closed dialog forgets the pending day', () => {
    const field = renderField({ label: 'Consegna', questionType: 7, value: '12/03/2026' });
    press('field.date');
    press('field.date.picker.calendar.day_2026-03-25');
    press('field.date.picker-backdrop');
    press('field.date');
    // If the 25th had been kept, confirming would report it. The dialog reopens on the stored 12th
    // instead, and confirming an unchanged day makes no call.
    press('field.date.picker.confirm');
    expect(field.calls).toEqual([]);
  });

  it('shows the placeholder again when the answer is emptied from outside', () => {
    const field = renderField({ label: 'Consegna', questionType: 7, value: '12/03/2026' });
    expect(screen.getByTestId('field.date.text')).toHaveTextContent('12/03/2026');
    // The displayed text has to follow the value passed in and not hold on to the earlier day; the
    // second change shows that it recovers from empty as well.
    act(() => field.setValue(''));
    expect(screen.getByTestId('field.date.text')).toHaveTextContent('DD/MM/YYYY');
    act(() => field.setValue('01/04/2026'));
    expect(screen.getByTestId('field.date.text')).toHaveTextContent('01/04/2026');
  });
});

describe('a disabled field', () => {
  // The values are chosen so that only `disabled` can block the press. "5" lies in the middle of 0
  // to 10, where both stepper buttons would otherwise work, and the remove button needs a photo to
  // exist at all.
  it.each([
    ['the date box', 7, null, '', ['field.date']],
    ['the stepper', 6, '{"start":0,"end":10,"step":5}', '5', ['field.minus', 'field.plus']],
    ['the yes/no buttons', 4, null, 'SI', ['field.boolean.SI', 'field.boolean.NO']],
    ['the scan button', 11, null, '', ['field.scan']],
    ['the drop-down list', 3, '{"list":["Rosso"]}', '', ['field.choice']],
    ['the photo buttons', 10, null, '', ['field.photo.gallery', 'field.photo.camera']],
    ['the photo remove button', 10, null, 'file:///tmp/a.jpg', ['field.photo.remove']],
  ])('ignores presses on %s', async (_label, tipo, models, value, targets) => {
    const world = makeFieldWorld({
      imagePicker: createFakeImagePicker({
        capture: pickedImageAt('file:///tmp/b.jpg'),
        gallery: pickedImageAt('file:///tmp/c.jpg'),
      }),
    });
    const field = renderField({ label: 'Domanda', questionType: tipo, models, value, disabled: true }, world);
    // Each press gets its own async `act`, so that work it might start has settled before the
    // checks and a late call can't slip past them.
    for (const target of targets) await act(async () => press(target));
    expect(field.calls).toEqual([]);
    // The fake picker counts its uses, which also catches a picker that opened without reporting
    // an answer.
    expect(world.imagePicker.calls).toEqual({ capture: 0, pickFromGallery: 0 });
    // Nothing opened: no date dialog, no scanner, no list.
    expect(screen.queryByText('Conferma')).toBeNull();
    expect(screen.queryByText('Scanner Barcode')).toBeNull();
    expect(screen.queryByTestId('field.choice.option.0')).toBeNull();
  });

  // Covers the single-line, decimal and multiline inputs, which share the testID `field.input`.
  // Type 2 names its inputs by part and is checked separately below.
  it.each([1, 9, 12])('type %i cannot be edited', (tipo) => {
    renderField({ label: 'Domanda', questionType: tipo, disabled: true });
    expect(screen.getByTestId('field.input').props.editable).toBe(false);
  });

  it('type 2 cannot be edited', () => {
    renderField({ label: 'Marca', questionType: 2, models: '{"max_response":2}', disabled: true });
    expect(screen.getByTestId('field.part.1').props.editable).toBe(false);
    expect(screen.getByTestId('field.part.2').props.editable).toBe(false);
  });
});

describe('barcode (type 11)', () => {
  it('puts a code confirmed in the scanner in the field, and closing changes nothing', async () => {
    const world = makeFieldWorld();
    const field = renderField({ label: 'EAN', questionType: 11 }, world);
    press('field.scan');
    // The camera view appears asynchronously, so the test waits for it before showing a code.
    await screen.findByTestId('field.scanner.camera');
    act(() => world.camera.show(['8001234567895']));
    expect(screen.getByText('Codice: 8001234567895')).toBeTruthy();
    // A code that has been read is only proposed; this button accepts it, and until then nothing
    // is reported.
    press('field.scanner.alert.button.1');
    // A scanned code goes through `onChange`, the same callback as a typed one.
    expect(field.calls).toEqual([['onChange', '8001234567895']]);
    expect(shownText('field.input')).toBe('8001234567895');
    expect(screen.queryByText('Scanner Barcode')).toBeNull();

    press('field.scan');
    await screen.findByTestId('field.scanner.camera');
    press('field.scanner.close');
    expect(screen.queryByText('Scanner Barcode')).toBeNull();
    // The count is still the one from the first scan, so opening and closing the scanner left the
    // answer alone.
    expect(field.calls).toHaveLength(1);
  });
});
