import { inspect } from 'node:util';

import type { Logger } from '../shared/logger';

export interface CapturedLogger extends Logger {
  lines: string[];
  /** Everything written, one line per call, nested values in full. */
  text(): string;
  clear(): void;
}

/** A logger that keeps every line as it would be printed. */
export function captureLogger(): CapturedLogger {
  const lines: string[] = [];
  const write =
    (level: string) =>
    (...args: unknown[]) => {
      lines.push(
        `${level} ` +
          args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: Infinity }))).join(' '),
      );
    };
  return {
    lines,
    log: write('log'),
    warn: write('warn'),
    error: write('error'),
    text: () => lines.join('\n'),
    clear: () => {
      lines.length = 0;
    },
  };
}
