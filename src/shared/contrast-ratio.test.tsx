/*
 * Computes the contrast of colour pairs from the high-contrast theme and from the status tags, and
 * requires at least 7 for each. The pairs are written by hand, so a colour newly drawn on another
 * background is covered only once it gets a row here. The last test pins the default look of one
 * status.
 */
import { statusLook } from './status';
import { highContrastTheme as hc } from './theme';

/** WCAG contrast of two opaque "#RRGGBB" colours. */
function ratio(a: string, b: string): number {
  const lum = (hex: string) => {
    // Offsets 1, 3 and 5 skip the "#" and take two hex digits each, scaled to 0-1. An "rgba(...)"
    // text would give NaN.
    const [r, g, b2] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
    const f = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * f(r ?? 0) + 0.7152 * f(g ?? 0) + 0.0722 * f(b2 ?? 0);
  };
  // Lighter first, so the order of the arguments does not matter; black and white give 1.05 / 0.05
  // = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

const WHITE = '#FFFFFF';
const GREY = '#F5F5F5';

// Every text of "Contrasto elevato" on what it is drawn over.
describe('"Contrasto elevato" reads at 7:1 or more', () => {
  // A font variant without a colour becomes the text "undefined", whose ratio is NaN, and its row
  // fails instead of passing unnoticed.
  it.each([
    ['selected tab, links', hc.colors.primary, WHITE],
    ['links on the screen background', hc.colors.primary, GREY],
    ['text on a chosen segment, chip or button', hc.shell.onAccent, hc.shell.accent],
    ['idle segment label', hc.shell.segmentIdleLabel, WHITE],
    ['figures done', hc.shell.figureDone, WHITE],
    ['figures pending', hc.shell.figurePending, WHITE],
    ['locked notice', hc.shell.lockedNotice, GREY],
    ['chosen yes/no', hc.field.selectedText, hc.field.selectedFace],
    ['placeholder', hc.field.placeholder, WHITE],
    ['secondary text', hc.colors.onSurfaceVariant, WHITE],
    ['error text', hc.colors.error, WHITE],
    ['captions (labelMedium)', String((hc.fonts.labelMedium as { color?: string }).color), WHITE],
    ['subtitles (titleSmall)', String((hc.fonts.titleSmall as { color?: string }).color), GREY],
  ])('%s', (_what, text, background) => {
    expect(ratio(text, background)).toBeGreaterThanOrEqual(7);
  });

  it.each([
    'Da completare',
    'Da pianificare',
    'Completato',
    'Pianificato',
    'In scadenza',
    'Scaduta',
    'altro',
  ])('the status tag "%s" has dark ink, a frame and, when known, an icon', (status) => {
    const look = statusLook(status, true);
    expect(ratio(look.text, look.background)).toBeGreaterThanOrEqual(7);
    expect(look.border).toBe(look.text);
    // 'altro' is the row for a status outside the known ones: it still needs ink and frame, but
    // has no icon.
    expect(look.icon !== null).toBe(status !== 'altro');
  });

  it('the default colours stay those of the status table', () => {
    expect(statusLook('Da completare', false)).toEqual({
      background: '#F5E8CF',
      text: 'rgba(222, 137, 0, 1)',
      border: null,
      icon: null,
    });
  });
});
