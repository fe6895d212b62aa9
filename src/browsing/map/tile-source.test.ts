/*
 * Runs tileSourceFrom over sample settings and tells three outcomes apart: a trimmed template, a
 * silent null for an unset or blank setting, and a null with a reported error for one it refuses.
 */
import { tileSourceFrom } from './tile-source';

describe('tileSourceFrom', () => {
  // Plain http is accepted for the loopback host but refused for a named one, and a template
  // without {y} is refused even over https.
  it.each([
    { setting: undefined, result: null, refused: false },
    { setting: '   ', result: null, refused: false },
    {
      setting: ' https://tiles.example.org/{z}/{x}/{y}.png ',
      result: 'https://tiles.example.org/{z}/{x}/{y}.png',
      refused: false,
    },
    {
      setting: 'https://{s}.tiles.example.org:8443/base/{z}/{x}/{y}@2x.png',
      result: 'https://{s}.tiles.example.org:8443/base/{z}/{x}/{y}@2x.png',
      refused: false,
    },
    {
      setting: 'http://127.0.0.1:19650/tiles/{z}/{x}/{y}.png',
      result: 'http://127.0.0.1:19650/tiles/{z}/{x}/{y}.png',
      refused: false,
    },
    { setting: 'http://tiles.example.org/{z}/{x}/{y}.png', result: null, refused: true },
    { setting: 'https://tiles.example.org/{z}/{x}.png', result: null, refused: true },
    { setting: 'javascript:alert(1)//{z}/{x}/{y}', result: null, refused: true },
    { setting: 'file:///sdcard/{z}/{x}/{y}.png', result: null, refused: true },
  ])('"$setting" gives $result', ({ setting, result, refused }) => {
    const errors: string[] = [];
    // The attribution is padded to show that it is trimmed as well.
    const source = tileSourceFrom(setting, ' © Someone ', (m) => errors.push(m));
    expect(source?.urlTemplate ?? null).toBe(result);
    if (source) expect(source.attribution).toBe('© Someone');
    // Checks only whether something was reported, not the wording or number of messages.
    expect(errors.length > 0).toBe(refused);
  });
});
