/*
 * Checks which addresses may be opened on a device and in a browser, and that the fake linking
 * applies the device's list. The policy works on the scheme alone, so the cases differ mainly in
 * what stands before the first colon.
 */
import { createFakeLinking } from './node';
import {
  BROWSER_SCHEMES,
  DEVICE_SCHEMES,
  UnsupportedUrlError,
  checkOpenableUrl,
  urlScheme,
} from './url-policy';

describe('checkOpenableUrl', () => {
  // The two booleans are the expected answers for device and browser. Store and install schemes
  // pass only on a device. Case and outer blanks don't matter, since the scheme is read from the
  // trimmed address and lower-cased. A relative path or an empty string has no scheme and is
  // refused.
  it.each([
    ['a document on the download host', 'https://files.example.it/files/123.pdf', true, true],
    ['the local demo server in plain HTTP', 'HTTP://127.0.0.1:8080/data/files/1.pdf', true, true],
    ['the Play Store', 'market://details?id=app.corvalo.field', true, false],
    ['the App Store', 'itms-apps://apps.apple.com/app/id123', true, false],
    [
      'an enterprise iOS install',
      'itms-services://?action=download-manifest&url=https://x/m.plist',
      true,
      false,
    ],
    ['script', 'javascript:alert(document.cookie)', false, false],
    ['script in mixed case with blanks', '  JavaScript:alert(1)', false, false],
    ['inline content', 'data:text/html,<script>alert(1)</script>', false, false],
    ['a local file', 'file:///etc/passwd', false, false],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', false, false],
    ['a relative path', 'files/123.pdf', false, false],
    ['nothing', '', false, false],
  ])('%s: device %s, browser %s', (_label, url, onDevice, inBrowser) => {
    const opens = (schemes: readonly string[]) => {
      try {
        checkOpenableUrl(url, schemes);
        return true;
      } catch (error) {
        // A refusal must be this error type; any other exception fails the test instead of
        // counting as a refusal.
        expect(error).toBeInstanceOf(UnsupportedUrlError);
        return false;
      }
    };
    expect(opens(DEVICE_SCHEMES)).toBe(onDevice);
    expect(opens(BROWSER_SCHEMES)).toBe(inBrowser);
  });

  // Inner blanks and escapes stay as they are: the address is not encoded again.
  it('hands on the address trimmed and otherwise unchanged', () => {
    const url = ' https://files.example.it/files/a b%20c.pdf?x=1 ';
    expect(checkOpenableUrl(url, DEVICE_SCHEMES)).toBe('https://files.example.it/files/a b%20c.pdf?x=1');
    expect(urlScheme('Itms-Apps://x')).toBe('itms-apps');
  });
});

describe('createFakeLinking', () => {
  it('records what it opens and refuses what the device refuses', async () => {
    const linking = createFakeLinking({ canOpenSettings: false });
    await linking.openUrl('https://files.example.it/files/123.pdf');
    await expect(linking.openUrl('javascript:alert(1)')).rejects.toBeInstanceOf(UnsupportedUrlError);
    await expect(linking.openSettings()).rejects.toThrow();
    // The refused address is missing here because the check throws before anything is recorded.
    expect(linking.opened).toEqual(['https://files.example.it/files/123.pdf']);
    // The settings call is counted even though it was rejected.
    expect(linking.calls.openSettings).toBe(1);
  });
});
