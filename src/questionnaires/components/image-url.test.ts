/*
 * Checks, as a table of cases, which image answers are shown unchanged and which get the download
 * address put in front. The platform and the base address are passed as arguments, so no device or
 * configuration has to be mocked.
 */
import type { PlatformName } from '../../platform/device/types';
import { getImageUrl } from './image-url';

/**
 * Ends in a slash because getImageUrl joins the two texts without adding one.
 */
const DOWNLOAD = 'https://api.corvalo.app/data/';

describe('getImageUrl', () => {
  // Each row holds the case name, the platform, the stored answer and the expected address; the
  // name fills "%s" in the test title.
  it.each<[string, PlatformName, string, string]>([
    [
      'a device file',
      'android',
      'file:///data/user/0/app/cache/a.jpg',
      'file:///data/user/0/app/cache/a.jpg',
    ],
    ['a device file on iOS', 'ios', 'file:///var/mobile/tmp/a.jpg', 'file:///var/mobile/tmp/a.jpg'],
    ['a server path', 'android', 'uploads/12/a.jpg', `${DOWNLOAD}uploads/12/a.jpg`],
    ['a server path in the browser', 'web', 'uploads/12/a.jpg', `${DOWNLOAD}uploads/12/a.jpg`],
    [
      'a browser photo (data address)',
      'web',
      'data:image/jpeg;base64,/9j/4AAQ',
      'data:image/jpeg;base64,/9j/4AAQ',
    ],
    ['a browser object address', 'web', 'blob:http://127.0.0.1:8080/5d1c', 'blob:http://127.0.0.1:8080/5d1c'],
    [
      'an Android content address',
      'android',
      'content://media/external/images/42',
      'content://media/external/images/42',
    ],
    // Outside the platform that makes them, such values are server paths like any other.
    ['a content address on iOS', 'ios', 'content://x', `${DOWNLOAD}content://x`],
    [
      'a data address on a device',
      'android',
      'data:image/png;base64,AA',
      `${DOWNLOAD}data:image/png;base64,AA`,
    ],
  ])('%s', (_label, platform, value, expected) => {
    expect(getImageUrl(value, platform, DOWNLOAD)).toBe(expected);
  });
});
