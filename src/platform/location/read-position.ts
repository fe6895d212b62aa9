import { PositionError, toPositionError } from './position-error';
import type { Position, PositionOptions } from './types';

export interface Fix {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

/** What a position service offers: the fix it already holds, and a new one. */
export interface PositionSource {
  lastKnown(maxAgeMs: number): Promise<Fix | null>;
  current(highAccuracy: boolean): Promise<Fix>;
}

export function toPosition(fix: Fix): Position {
  const position: Position = { latitude: fix.latitude, longitude: fix.longitude };
  if (typeof fix.accuracy === 'number' && Number.isFinite(fix.accuracy)) position.accuracy = fix.accuracy;
  return position;
}

async function fixFrom(source: PositionSource, options: PositionOptions): Promise<Fix> {
  if (options.maximumAgeMs > 0) {
    // A failing cache read is no reason to give up: a new fix may still come.
    const cached = await source.lastKnown(options.maximumAgeMs).catch(() => null);
    if (cached) return cached;
  }
  return source.current(options.highAccuracy);
}

/**
 * One position within the time allowed. The native services take neither a time-out nor a maximum
 * age, so both are applied here; a fix arriving after the time-out is dropped.
 */
export function readPosition(source: PositionSource, options: PositionOptions): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new PositionError('timeout', `No position within ${options.timeoutMs} ms`)),
      options.timeoutMs,
    );
    fixFrom(source, options).then(
      (fix) => {
        clearTimeout(timer);
        resolve(toPosition(fix));
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(toPositionError(error));
      },
    );
  });
}
