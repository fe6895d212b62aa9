import { jpegFileName, timestampName, withFileScheme } from './file-name';

// Pinned time zone: the stamp is local time.
const NOW = new Date(2026, 0, 5, 9, 7, 3);
/**
 * Date counts months from 0, so month 0 prints as 01.
 */
const STAMPED = 'foto_20260105_090703.jpg';

describe('jpegFileName', () => {
  // Only the last extension is dropped, so archive.tar.gz keeps the stem archive.tar. Unescaping
  // runs before the replacement: %20 turns into a blank and then "_". The stray "%" makes decoding
  // throw, so the raw name goes on and its "%" becomes "_".
  it.each([
    ['a device cache file', 'file:///data/user/0/app/cache/ImageManipulator/8F3A-11.jpg', '8F3A-11.jpg'],
    ['an original name of another format', 'IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['an escaped name with blanks', 'file:///var/mobile/Foto%20di%20Mario.png', 'Foto_di_Mario.jpg'],
    ['a name with several dots', 'archive.tar.gz', 'archive.tar.jpg'],
    ['a content address with a query', 'content://media/external/images/42?size=big', '42.jpg'],
    ['a Windows path', 'C:\\Users\\mario\\scontrino.jpeg', 'scontrino.jpg'],
    ['a hidden name', '.nascosta', 'nascosta.jpg'],
    ['a stray percent sign', 'sconto%.png', 'sconto_.jpg'],
  ])('keeps the name of %s', (_label, source, expected) => {
    expect(jpegFileName(source, NOW)).toBe(expected);
  });

  // The Japanese name shrinks to a single "_", which holds no letter or digit, so the stamp is
  // used.
  it.each([
    ['no name', undefined],
    ['an empty name', ''],
    ['a data address (its base64 holds slashes)', 'data:image/jpeg;base64,/9j/4AAQSkZJRg/AB'],
    ['a blob address', 'blob:http://127.0.0.1:8080/5d1c-4f'],
    ['a name without letters or digits', '日本.png'],
    ['a path ending in a slash', 'file:///tmp/'],
  ])('stamps the time for %s', (_label, source) => {
    expect(jpegFileName(source, NOW)).toBe(STAMPED);
  });

  it('pads every part of the stamp', () => {
    expect(timestampName(new Date(2026, 11, 31, 23, 59, 58))).toBe('foto_20261231_235958.jpg');
  });
});

describe('withFileScheme', () => {
  it.each([
    ['/var/mobile/tmp/a.jpg', 'file:///var/mobile/tmp/a.jpg'],
    ['file:///var/mobile/tmp/a.jpg', 'file:///var/mobile/tmp/a.jpg'],
    ['content://media/external/images/42', 'content://media/external/images/42'],
  ])('%s becomes %s', (path, expected) => {
    expect(withFileScheme(path)).toBe(expected);
  });
});
