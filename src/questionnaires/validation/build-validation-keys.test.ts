/*
 * Pins down how questions and form values become the ordered keys that validation reads. The first
 * group of tests covers the map itself, whose order must equal that of a JavaScript object's own
 * keys, even for keys such as "__proto__". The second covers buildValidationKeys on top of it:
 * naming a question's key, attaching functions, and splitting multi-response answers into numbered
 * sub-keys. Most expectations compare the whole list, so a change of order fails as well as a
 * change of value.
 */
import fc from 'fast-check';

import { buildValidationKeys, MAX_SUB_KEYS, questionKey } from './build-validation-keys';
import { isIndexKey, ValidationKeyMap } from './key-map';
import type { ValidationQuestion } from './types';

describe('key order', () => {
  // 4294967294 is the largest array index in JavaScript, so 4294967295 already sorts as text, as
  // do "01", "-1" and "1.5", which are not written the way an index is. The repeated "30" and "q9"
  // appear once each.
  it('visits canonical whole-number keys ascending, then the rest in first-insertion order', () => {
    const keys = new ValidationKeyMap();
    for (const key of [
      'q9',
      '30',
      'x',
      '7',
      '01',
      '4294967295',
      '4294967294',
      '0',
      '-1',
      '1.5',
      '30',
      'q9',
    ]) {
      keys.set(key, { value: key });
    }
    expect(keys.keys()).toEqual(['0', '7', '30', '4294967294', 'q9', 'x', '01', '4294967295', '-1', '1.5']);
  });

  it('keeps the place of a rewritten key and takes its new entry', () => {
    const keys = new ValidationKeyMap()
      .set('b', { value: '1' })
      .set('a', { value: '2' })
      .set('b', { value: '3' });
    expect(keys.list()).toEqual([
      ['b', { value: '3' }],
      ['a', { value: '2' }],
    ]);
  });

  // The generator mixes small numbers, which collide often, with the edge cases around the index
  // limit and arbitrary short strings.
  it('matches the own-key order of a JavaScript object for any keys', () => {
    const key = fc.oneof(
      fc.nat({ max: 50 }).map(String),
      fc.constantFrom(
        '4294967294',
        '4294967295',
        '4294967296',
        '00',
        '01',
        '-0',
        '1e3',
        ' 1',
        '__proto__',
        'constructor',
        '',
      ),
      fc.string({ maxLength: 4 }),
    );
    fc.assert(
      fc.property(fc.array(key, { maxLength: 40 }), (inserted) => {
        const keys = new ValidationKeyMap();
        // Without a prototype, "__proto__" is an ordinary own key here; on a normal object the
        // assignment would go to the inherited setter and the key would be missing from
        // Object.keys.
        const oracle: Record<string, true> = Object.create(null) as Record<string, true>;
        for (const k of inserted) {
          keys.set(k, { value: '' });
          oracle[k] = true;
        }
        expect(keys.keys()).toEqual(Object.keys(oracle));
      }),
    );
  });

  // Only the canonical ASCII form up to 4294967294 counts: a leading zero, a sign, a separator or
  // a digit of another script makes the key plain text.
  it.each([
    ['0', true],
    ['7', true],
    ['4294967294', true],
    ['4294967295', false],
    ['99999999999', false],
    ['07', false],
    ['', false],
    ['1_2', false],
    ['+1', false],
    ['١', false],
  ])('%p is a whole-number key: %p', (key, expected) => {
    expect(isIndexKey(key)).toBe(expected);
  });

  it('holds keys named like object members as plain keys', () => {
    const keys = new ValidationKeyMap();
    // On a plain object this lookup would find the inherited constructor, so the map must not
    // answer from a prototype.
    expect(keys.has('constructor')).toBe(false);
    expect(keys.getValue('__proto__')).toBeUndefined();
    keys.set('__proto__', { value: 'a' }).set('constructor', { value: 'b' });
    expect(keys.getValue('__proto__')).toBe('a');
    expect(keys.keys()).toEqual(['__proto__', 'constructor']);
    expect(({} as Record<string, unknown>).a).toBeUndefined();
  });
});

describe('buildValidationKeys', () => {
  const question = (id: number, fields: Partial<ValidationQuestion> = {}): ValidationQuestion => ({
    id,
    ...fields,
  });

  // Only one leading dollar sign is dropped, so "$$5" keeps its second one, and a dollar elsewhere
  // stays. An empty, null or absent chiave falls back to "q" and the id.
  it.each<[Partial<ValidationQuestion>, string]>([
    [{ chiave: '$12' }, '12'],
    [{ chiave: '$$5' }, '$5'],
    [{ chiave: '12' }, '12'],
    [{ chiave: 'a$' }, 'a$'],
    [{ chiave: '' }, 'q345'],
    [{ chiave: null }, 'q345'],
    [{}, 'q345'],
  ])('question 345 with %p has the key %p', (fields, key) => {
    expect(questionKey(question(345, fields))).toBe(key);
  });

  // Questions 3 and 4 have the same modello, but only tipo 100 yields a function. Unparsable text,
  // an array, a missing or null function and an empty modello all leave a plain entry without
  // failing. A function that is an object is kept as its JSON text, as question 9 shows.
  it('takes the form value, or the empty text, and a function only from hidden questions', () => {
    const keys = buildValidationKeys(
      [
        question(1, { chiave: '$1' }),
        question(2, { chiave: '$2' }),
        question(3, { chiave: '$3', tipo: 100, modello: '{"function":"$1 == 1"}' }),
        question(4, { chiave: '$4', tipo: 1, modello: '{"function":"$1 == 1"}' }),
        question(5, { chiave: '$5', tipo: 100, modello: 'non json' }),
        question(6, { chiave: '$6', tipo: 100, modello: '{"altro":1}' }),
        question(7, { chiave: '$7', tipo: 100, modello: '["function"]' }),
        question(8, { chiave: '$8', tipo: 100, modello: '{"function":null}' }),
        question(9, { chiave: '$9', tipo: 100, modello: '{"function":{"x":1}}' }),
        question(10, { chiave: '$10', tipo: 100, modello: '' }),
      ],
      { 1: 'uno', 2: '', 3: 'VERO' },
    );
    expect(keys.list()).toEqual([
      ['1', { value: 'uno' }],
      ['2', { value: '' }],
      ['3', { value: 'VERO', function: '$1 == 1' }],
      ['4', { value: '' }],
      ['5', { value: '' }],
      ['6', { value: '' }],
      ['7', { value: '' }],
      ['8', { value: '' }],
      ['9', { value: '', function: '{"x":1}' }],
      ['10', { value: '' }],
    ]);
  });

  it('accepts the form values as a Map as well', () => {
    const keys = buildValidationKeys([question(1, { chiave: '$1' })], new Map([[1, 'a']]));
    expect(keys.getValue('1')).toBe('a');
  });

  // Both "b" and "$b" name the key "b". Question 3 overwrites the value of question 1 but keeps
  // its first place, ahead of "a".
  it('lets a later question with the same key replace the earlier entry in its place', () => {
    const keys = buildValidationKeys(
      [question(1, { chiave: 'b' }), question(2, { chiave: 'a' }), question(3, { chiave: '$b' })],
      { 1: 'prima', 3: 'dopo' },
    );
    expect(keys.list()).toEqual([
      ['b', { value: 'dopo' }],
      ['a', { value: '' }],
    ]);
  });

  // A tipo 2 question with key "12", so its sub-keys are 12_1, 12_2 and so on; only the modello
  // varies between the cases.
  const multi = (modello: string | null | undefined): ValidationQuestion => ({
    id: 1,
    chiave: '$12',
    tipo: 2,
    modello,
  });

  // Each row gives a name, the modello, the form value and the expected sub-keys. A positive
  // max_response fixes their number, padding with empty text or dropping extra parts. Absent, 0 or
  // empty text means one sub-key per part, and a missing value still counts as one empty part.
  // With 1.5 there are two, since positions 0 and 1 both lie below it. Negative or non-numeric
  // limits and an unusable modello give none.
  it.each<[string, string | null | undefined, string | undefined, [string, string][]]>([
    [
      'fewer parts than max_response',
      '{"max_response":3}',
      'a|b',
      [
        ['12_1', 'a'],
        ['12_2', 'b'],
        ['12_3', ''],
      ],
    ],
    [
      'more parts than max_response',
      '{"max_response":2}',
      'a|b|c|d',
      [
        ['12_1', 'a'],
        ['12_2', 'b'],
      ],
    ],
    [
      'no max_response',
      '{}',
      'a|b|c',
      [
        ['12_1', 'a'],
        ['12_2', 'b'],
        ['12_3', 'c'],
      ],
    ],
    [
      'max_response 0',
      '{"max_response":0}',
      'a|b',
      [
        ['12_1', 'a'],
        ['12_2', 'b'],
      ],
    ],
    [
      'an empty max_response',
      '{"max_response":""}',
      'a|b',
      [
        ['12_1', 'a'],
        ['12_2', 'b'],
      ],
    ],
    [
      'max_response as text',
      '{"max_response":"2"}',
      'a',
      [
        ['12_1', 'a'],
        ['12_2', ''],
      ],
    ],
    [
      'no value',
      '{"max_response":2}',
      undefined,
      [
        ['12_1', ''],
        ['12_2', ''],
      ],
    ],
    ['no value and no max_response', '{}', undefined, [['12_1', '']]],
    [
      'empty parts kept',
      '{}',
      '|x|',
      [
        ['12_1', ''],
        ['12_2', 'x'],
        ['12_3', ''],
      ],
    ],
    [
      'a fractional max_response',
      '{"max_response":1.5}',
      'a|b|c',
      [
        ['12_1', 'a'],
        ['12_2', 'b'],
      ],
    ],
    ['a negative max_response', '{"max_response":-1}', 'a|b', []],
    ['a max_response of letters', '{"max_response":"tre"}', 'a|b', []],
    ['a max_response that is an object', '{"max_response":{}}', 'a|b', []],
    ['a modello that is not JSON', '{max_response:2', 'a|b', []],
    ['an empty modello', '', 'a|b', []],
    ['no modello', null, 'a|b', []],
  ])('%s', (_name, modello, value, subKeys) => {
    const keys = buildValidationKeys([multi(modello)], value === undefined ? {} : { 1: value });
    // The question's own entry comes first and keeps the unsplit text, even where no sub-keys
    // follow.
    expect(keys.list()).toEqual([
      ['12', { value: value ?? '' }],
      ...subKeys.map(([k, v]) => [k, { value: v }]),
    ]);
  });

  // Question 1 has an unreadable modello and loses only its sub-keys. Question 2 is not tipo 2, so
  // its max_response is ignored. Question 3 still splits "e|f" and keeps the first part as 14_1.
  it('gives sub-keys only to multi-response questions and leaves the others alone when one is broken', () => {
    const keys = buildValidationKeys(
      [
        { id: 1, chiave: '$12', tipo: 2, modello: 'rotto' },
        { id: 2, chiave: '$13', tipo: 1, modello: '{"max_response":2}' },
        { id: 3, chiave: '$14', tipo: 2, modello: '{"max_response":1}' },
      ],
      { 1: 'a|b', 2: 'c|d', 3: 'e|f' },
    );
    expect(keys.keys()).toEqual(['12', '13', '14', '14_1']);
    expect(keys.getValue('14_1')).toBe('e');
  });

  it('bounds the empty sub-keys of a huge max_response', () => {
    // JSON.parse turns 1e999 into Infinity, so without the bound the padding would never end. The
    // extra 1 in the size is the question's own key.
    const keys = buildValidationKeys([multi('{"max_response":1e999}')], { 1: 'a' });
    expect(keys.size).toBe(1 + MAX_SUB_KEYS);
    // The trailing separator adds an empty last part, so this text splits into MAX_SUB_KEYS + 11
    // parts. All of them are kept: the bound limits the padding, not the parts actually present in
    // the answer.
    const many = 'x|'.repeat(MAX_SUB_KEYS + 10);
    expect(buildValidationKeys([multi('{"max_response":1e999}')], { 1: many }).size).toBe(
      1 + MAX_SUB_KEYS + 11,
    );
  });
});
