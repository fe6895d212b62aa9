// What a benchmark reports: figures, and targets that can fail.

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  note?: string;
  /** Set on figures held to a target: false makes `npm run bench` exit non-zero. */
  met?: boolean;
  /** The same, as some benches set it. */
  ok?: boolean;
}

/** A figure held to a limit; a figure that could not be measured (NaN) misses it. */
export function target(
  name: string,
  value: number,
  unit: string,
  relation: '<=' | '>=',
  limit: number,
  note?: string,
): BenchResult {
  const met = Number.isFinite(value) && (relation === '<=' ? value <= limit : value >= limit);
  const verdict = `${met ? 'met' : 'MISSED'}: ${relation} ${limit} ${unit}`;
  return { name, value, unit, note: note ? `${verdict}; ${note}` : verdict, met };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

export function formatResult(r: BenchResult): string {
  const value = !Number.isFinite(r.value)
    ? 'n/a'
    : Number.isInteger(r.value)
      ? String(r.value)
      : r.value.toFixed(3);
  return `${r.name.padEnd(58)} ${value.padStart(12)} ${r.unit}${r.note ? `  (${r.note})` : ''}`;
}

/** `npx tsx bench/<name>.bench.ts`: that file's figures; a missed target exits non-zero. */
export function runAlone(run: () => Promise<BenchResult[]>): void {
  run().then(
    (results) => {
      for (const r of results) console.log(formatResult(r));
      if (results.some((r) => r.met === false || r.ok === false)) process.exit(1);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
