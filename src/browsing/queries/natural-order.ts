// "alfabetico" for a store's campaign list: titles ordered by their last number first, then by an
// Italian base-strength collator (case and accents ignored, digits read as text).
const collator = new Intl.Collator('it', { sensitivity: 'base', numeric: false });

export function normalizeTitle(title: string | null | undefined): string {
  return (title ?? '')
    .normalize('NFKC')
    .replace(/\u00a0/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Last run of ASCII digits, without leading zeros (so digit strings compare exactly at any length). */
export function titleNumber(normalized: string): string | null {
  const last = normalized.match(/[0-9]+/g)?.at(-1);
  return last === undefined ? null : last.replace(/^0+(?=[0-9])/, '');
}

function compareDigitStrings(a: string, b: string): number {
  if (a.length !== b.length) return a.length - b.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

function withoutTrailingNumber(normalized: string): string {
  return normalized.replace(/\s*[0-9]+\s*$/, '').trim();
}

interface TitleKey {
  text: string;
  number: string | null;
  stem: string;
}

function titleKey(title: string | null | undefined): TitleKey {
  const text = normalizeTitle(title);
  return { text, number: titleNumber(text), stem: withoutTrailingNumber(text) };
}

function compareKeys(a: TitleKey, b: TitleKey): number {
  if (a.number !== null && b.number !== null) {
    const byNumber = compareDigitStrings(a.number, b.number);
    if (byNumber !== 0) return byNumber;
    return collator.compare(a.stem, b.stem);
  }
  if (a.number !== null) return -1;
  if (b.number !== null) return 1;
  return collator.compare(a.text, b.text);
}

export function compareNaturalTitles(a: string | null | undefined, b: string | null | undefined): number {
  return compareKeys(titleKey(a), titleKey(b));
}

/** Stable sort by natural title order; keys are computed once per item. */
export function sortByNaturalTitle<T>(
  items: readonly T[],
  titleOf: (item: T) => string | null | undefined,
): T[] {
  const keyed = items.map((item, index) => ({ item, index, key: titleKey(titleOf(item)) }));
  keyed.sort((x, y) => compareKeys(x.key, y.key) || x.index - y.index);
  return keyed.map((k) => k.item);
}
