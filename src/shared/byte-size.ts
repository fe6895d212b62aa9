// Sizes of storage as the user reads them: "850 kB", "45,2 MB", "1,3 GB" (decimal units, as devices show them).
const UNITS = ['byte', 'kB', 'MB', 'GB', 'TB'] as const;

export function formatBytes(bytes: number): string {
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  const digits = unit === 0 || value >= 100 ? 0 : 1;
  const text = value.toLocaleString('it-IT', { minimumFractionDigits: 0, maximumFractionDigits: digits });
  return `${text} ${UNITS[unit]}`;
}
