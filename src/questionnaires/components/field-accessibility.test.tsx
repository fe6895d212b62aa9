/*
 * Renders one question at a time through the field harness and looks its controls up the way
 * assistive technology does, by role, accessible name and state. Where a name could belong to a
 * wrapper or a heading, the test also checks the testID of the element found, so the name must sit
 * on the control itself. Most cases only render and query; the radio and photo cases also press
 * controls and check what is announced afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { createFakeImagePicker, pickedImageAt } from '../../platform/imagePicker/node';
import { makeFieldWorld, renderField } from '../test/field-harness';

// What a screen reader meets on each kind of question: the control's role, the name it reads
// and the state it announces.
describe('names, roles and states of the question inputs', () => {
  // getByLabelText throws when several elements carry the name, so each case also proves that the
  // name is given only once.
  it.each([
    [1, 'Referente', 'Referente'],
    [9, 'Prezzo', 'Prezzo'],
    [11, 'EAN', 'EAN'],
  ] as const)('type %i: the text box is named after its question', (tipo, label, name) => {
    renderField({ label, questionType: tipo });
    expect(screen.getByLabelText(name).props.testID).toBe('field.input');
  });

  // max_response 2 yields two inputs, and both the names and the testIDs count from 1.
  it('type 2: each part is named after the question and its place', () => {
    renderField({ label: 'Formati', questionType: 2, models: '{"max_response":2}' });
    expect(screen.getByLabelText('Formati 1').props.testID).toBe('field.part.1');
    expect(screen.getByLabelText('Formati 2').props.testID).toBe('field.part.2');
  });

  // The phone of 390 points with the system text at 100 % and at 200 %: the kit's floating label
  // is one line, so at 200 % the part's name becomes the heading above its input, free to wrap.
  it.each([
    ['100 %', 1, 'Formati', 2],
    ['200 %', 2, 'Formati 1', 0],
  ])(
    'type 2 with the text at %s (scale %i): the heading above the part reads "%s"',
    (_scale, fontScale, heading, floatingLabels) => {
      const before = Dimensions.get('window');
      // Only fontScale differs between the two cases. The change runs inside act so that anything
      // already listening to the window size settles before the field renders.
      act(() => Dimensions.set({ window: { width: 390, height: 844, scale: 2, fontScale } }));
      try {
        renderField({ label: 'Formati', questionType: 2, models: '{"max_response":2}' });
        expect(screen.getByTestId('field.part.1.label')).toHaveTextContent(heading, { exact: true });
        // The kit draws its floating label twice (focused and not, cross-faded).
        const headings = heading === 'Formati 1' ? 1 : 0;
        // At 100 % the name appears only in the floating label, 2 + 0 = 2 texts, as the heading
        // reads "Formati". At 200 % there is no floating label and the heading carries the name, 0
        // + 1 = 1.
        expect(screen.queryAllByText('Formati 1')).toHaveLength(floatingLabels + headings);
        expect(screen.getByLabelText('Formati 1').props.testID).toBe('field.part.1');
        expect(screen.getByLabelText('Formati 2').props.testID).toBe('field.part.2');
      } finally {
        // The window size is global to the test file, so it is put back even when an expectation
        // fails; later tests would otherwise render at the changed scale.
        act(() => Dimensions.set({ window: before }));
      }
    },
  );

  it('type 4: "SI" and "NO" are radios in a group, the answer checked, both disabled when locked', () => {
    renderField({ label: 'Esposto?', questionType: 4, value: 'SI' });
    expect(screen.getByRole('radio', { name: 'SI', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'NO', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'NO' }));
    // Passes only if the pressed answer comes back to the field as its new value.
    expect(screen.getByRole('radio', { name: 'NO', checked: true })).toBeTruthy();
    // The locked case starts from a newly mounted field, not from the one whose answer was just
    // changed.
    screen.unmount();
    renderField({ label: 'Esposto?', questionType: 4, value: 'SI', disabled: true });
    expect(screen.getAllByRole('radio', { disabled: true })).toHaveLength(2);
  });

  // The range gives the options "1", "2" and "3". The answer "1" is the first, so there is nothing
  // below it and minus is disabled, while plus can still go to "2".
  it('type 6: the stepper buttons say what they do and the bounds disable them', () => {
    renderField({
      label: 'Facce',
      questionType: 6,
      models: JSON.stringify({ start: 1, end: 3, step: 1 }),
      value: '1',
    });
    expect(screen.getByLabelText('Facce').props.testID).toBe('field.input');
    expect(screen.getByRole('button', { name: 'Diminuisci', disabled: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Aumenta', disabled: false })).toBeTruthy();
  });

  it.each([
    ['', 'DD/MM/YYYY, scegli una data'],
    ['05/03/2026', '05/03/2026, scegli una data'],
  ])('a date box with "%s" reads its visible text first', (value, name) => {
    renderField({ label: 'Data', questionType: 7, value });
    expect(screen.getByRole('button', { name }).props.testID).toBe('field.date');
  });

  it('a locked date box is announced as disabled', () => {
    renderField({ label: 'Data', questionType: 8, value: '05/03/2026', disabled: true });
    // The pattern is tied to the end of the name, so it matches whatever date text comes before
    // it.
    expect(screen.getByRole('button', { name: /scegli una data$/, disabled: true })).toBeTruthy();
  });

  it('type 11: the scan button has a name of its own', () => {
    renderField({ label: 'EAN', questionType: 11 });
    expect(screen.getByRole('button', { name: 'Scansiona barcode' })).toBeTruthy();
  });

  // The option's id is the number 7 and the answer the text "7"; choice entries turn ids into
  // text, so the two correspond.
  it.each([3, 5])('type %i: the choice list is named after its question', (tipo) => {
    renderField({
      label: 'Colore',
      questionType: tipo,
      models: JSON.stringify({ list: [{ id: 7, description: 'Rosso' }] }),
      value: '7',
    });
    expect(screen.getByLabelText('Colore').props.testID).toBe('field.choice');
  });

  it('type 10: the photo buttons say what they do, a taken photo opens and is removed by name', async () => {
    const world = makeFieldWorld({
      imagePicker: createFakeImagePicker({ gallery: pickedImageAt('file:///tmp/corvalo/banco.jpg') }),
    });
    renderField({ label: 'Foto', questionType: 10 }, world);
    expect(screen.getByRole('button', { name: 'Fotocamera' })).toBeTruthy();
    // Picking a photo awaits the permission, the free space and the picker in turn, so the press
    // runs in an async act that lets those promises settle before the image is looked for.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Galleria' })));
    expect(screen.getByRole('imagebutton', { name: 'Apri la foto' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rimuovi la foto' }));
    expect(screen.getByRole('button', { name: 'Galleria' })).toBeTruthy();
  });

  it('a validation message is announced as an alert', () => {
    renderField({ label: 'Referente', questionType: 1, validation: 'Campo obbligatorio' });
    expect(screen.getByRole('alert')).toHaveTextContent('Campo obbligatorio');
  });
});
