// Platform modules are made when they are first imported, before the app has its logger: they
// write here, and the app shell hands this the app's logger once.
export interface PlatformLog {
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

type Level = keyof PlatformLog;

/** Lines written before the logger came, kept for it (the first few only). */
const early: [Level, unknown[]][] = [];
const EARLY_LINES = 50;
let target: PlatformLog | null = null;

function write(level: Level, args: unknown[]): void {
  if (target) target[level](...args);
  else if (early.length < EARLY_LINES) early.push([level, args]);
}

export const platformLog: PlatformLog = {
  warn: (...args) => write('warn', args),
  error: (...args) => write('error', args),
};

/** Where platform code logs from now on; what it wrote before goes there first. */
export function sendPlatformLogTo(log: PlatformLog): void {
  target = log;
  for (const [level, args] of early.splice(0)) log[level](...args);
}
