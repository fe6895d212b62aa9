// Runs every bench/*.bench.ts in turn and prints its figures; each benchmark measures its own floor
// in the same process, so the ratios mean something on any machine.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  note?: string;
  /** False when the figure misses its target: the run then exits non-zero. */
  ok?: boolean;
}

async function main() {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  const missed: string[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(__dirname, file)).href)) as {
      run: () => Promise<BenchResult[]>;
    };
    console.log(`\n## ${file}`);
    for (const r of await mod.run()) {
      const value = Number.isInteger(r.value) ? String(r.value) : r.value.toFixed(3);
      console.log(`${r.name.padEnd(58)} ${value.padStart(12)} ${r.unit}${r.note ? `  (${r.note})` : ''}`);
      if (r.ok === false) missed.push(r.name);
    }
  }
  if (missed.length > 0) {
    console.error(`\nMISSED: ${missed.join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
