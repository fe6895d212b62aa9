import { act, fireEvent, screen } from '@testing-library/react-native';

import { createFakeImagePicker, pickedImageAt } from '../../platform/imagePicker/node';
import { makeFieldWorld, renderField } from '../test/field-harness';

// What a screen reader meets on each kind of question: the control's role, the name it reads
// and the state it announces.
describe('names, roles and states of the question inputs', () => {
  it.each([
    [1, 'Referente', 'Referente'],
    [9, 'Prezzo', 'Prezzo'],
    [11, 'EAN', 'EAN'],
  ] as const)('type %i: the text box is named after its question', (tipo, label, name) => {
    renderField({ label, questionType: tipo });
    expect(screen.getByLabelText(name).props.testID).toBe('field.input');
  });

  it('type 2: each part is named after the question and its place', () => {
    renderField({ label: 'Formati', questionType: 2, models: '{"max_response":2}' });
    expect(screen.getByLabelText('Formati 1').props.testID).toBe('field.part.1');
    expect(screen.getByLabelText('Formati 2').props.testID).toBe('field.part.2');
  });

  it('type 4: "SI" and "NO" are radios in a group, the answer checked, both disabled when locked', () => {
    renderField({ label: 'Esposto?', questionType: 4, value: 'SI' });
    expect(screen.getByRole('radio', { name: 'SI', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'NO', checked: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'NO' }));
    expect(screen.getByRole('radio', { name: 'NO', checked: true })).toBeTruthy();
    screen.unmount();
    renderField({ label: 'Esposto?', questionType: 4, value: 'SI', disabled: true });
    expect(screen.getAllByRole('radio', { disabled: true })).toHaveLength(2);
  });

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
    expect(screen.getByRole('button', { name: /scegli una data$/, disabled: true })).toBeTruthy();
  });

  it('type 11: the scan button has a name of its own', () => {
    renderField({ label: 'EAN', questionType: 11 });
    expect(screen.getByRole('button', { name: 'Scansiona barcode' })).toBeTruthy();
  });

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
