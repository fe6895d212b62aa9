/** The developer log; tests pass their own to read what was written. */
export interface Logger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const consoleLogger: Logger = {
  log: (...args) => console.log(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
};

/**
 * The log of the production build, whose console anyone holding the device can open: warnings and
 * errors only. The trail of requests, replies and steps (`log`) is for development builds.
 */
export const productionLogger: Logger = {
  log: () => undefined,
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
};
