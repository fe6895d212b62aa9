// Runs every bench/*.bench.ts in turn and prints its figures; each benchmark measures its own floor
// in the same process, so the ratios mean something on any machine. A missed target exits non-zero.
// `npm run bench -- sync` runs only the files whose name contains "sync".
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { formatResult, type BenchResult } from './results';

export type { BenchResult } from './results';

async function main(): Promise<number> {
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
      console.log(formatResult(r));
      if (r.met === false || r.ok === false) missed.push(`${file}: ${r.name}`);
    }
  }
  if (missed.length > 0) {
    console.error(`\n${missed.length} target(s) missed:\n  ${missed.join('\n  ')}`);
    return 1;
  }
  console.log('\nevery target met');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
