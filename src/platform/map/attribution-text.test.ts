/*
 * Checks that HTML special characters in a credit become decimal character references, while other
 * text passes through unchanged.
 */
import { attributionText } from './attribution-text';

describe('attributionText', () => {
  it.each([
    ['© OpenStreetMap contributors', '© OpenStreetMap contributors'],
    ['<img src=x onerror=alert(1)>', '&#60;img src=x onerror=alert(1)&#62;'],
    ['"Tiles" & \'more\'', '&#34;Tiles&#34; &#38; &#39;more&#39;'],
  ])('%s', (credit, html) => {
    expect(attributionText(credit)).toBe(html);
  });
});
