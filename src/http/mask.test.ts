/*
 * Proves that credentials vanish from values meant for the log while the rest stays readable. Most
 * cases print the masked copy as text and search that text, so a secret is found wherever in the
 * structure it was left.
 */
import { AxiosHeaders } from 'axios';
import { inspect } from 'node:util';

import { MASK, maskSecrets } from './mask';

const SECRET = 's3cr3t-Valore';
/**
 * Unlimited depth is needed: inspect normally prints deep levels as [Object], which would hide a
 * leaked secret and let a case pass.
 */
const shown = (value: unknown): string => inspect(maskSecrets(value), { depth: Infinity });

describe('maskSecrets', () => {
  it.each([
    ['object field', { username: 'mario', password: SECRET }],
    ['nested body', { data: { user: { token: SECRET, nome: 'Mario' } } }],
    ['array of records', [{ id: 1, token: SECRET }, { id: 2 }]],
    ['form-encoded text', `username=mario&password=${SECRET}`],
    ['form text with encoded name', `username=mario&pass%77ord=${SECRET}`],
    ['JSON text', JSON.stringify({ data: { token: SECRET } })],
    ['JSON text inside an object', { payload: JSON.stringify([{ password: SECRET }]) }],
    ['bearer value anywhere', { note: `Bearer ${SECRET}` }],
    ['request headers', { Accept: 'application/json', Authorization: `Bearer ${SECRET}` }],
    ['axios headers', new AxiosHeaders({ authorization: `Bearer ${SECRET}`, Cookie: `sid=${SECRET}` })],
    [
      'React Native form',
      {
        _parts: [
          ['username', 'mario'],
          ['password', SECRET],
        ],
      },
    ],
  ])('hides the secret in a %s', (_case, value) => {
    const text = shown(value);
    expect(text).not.toContain(SECRET);
    // The mask must appear too, so a result that merely dropped the field fails.
    expect(text).toContain(MASK);
  });

  it('hides secret fields of a FormData and names its files', () => {
    const form = new FormData();
    form.append('utente', 'mario');
    form.append('password', SECRET);
    form.append('file', new Blob(['x'], { type: 'image/jpeg' }), 'foto.jpg');
    const text = shown(form);
    expect(text).not.toContain(SECRET);
    expect(text).toContain('mario');
    expect(text).toContain('[file foto.jpg]');
  });

  it('keeps everything else as it was', () => {
    // filtro contains equals signs and is therefore split as form text, but neither a nor c is a
    // secret name, so it is joined back unchanged.
    const body = { id_campagna: 7, nome: 'Estate', risposte: [{ valore: 'SI' }], filtro: 'a=b&c=d' };
    expect(maskSecrets(body)).toEqual(body);
    expect(maskSecrets('username=mario&pwd=x')).toBe(`username=mario&pwd=${MASK}`);
  });

  it('does not loop on a circular body', () => {
    const body: Record<string, unknown> = { password: SECRET };
    // The second visit to body yields '[Circular]' instead of recursing until the stack overflows.
    body.self = body;
    expect(shown(body)).not.toContain(SECRET);
  });
});
