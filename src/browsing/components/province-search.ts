/** Lower case without accents, so "forli" finds "Forlì-Cesena" and "vallee" the bilingual names. */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

/** Whether a typed text finds a province entry: part of its name, ignoring case and accents. */
export function matchesProvince(typed: string, label: string): boolean {
  const needle = fold(typed);
  return needle === '' || fold(label).includes(needle);
}
