// The date suites run in several time zones: fixtures say the device's wall-clock time, and the
// instant follows from the zone of the run.

/** The ISO 8601 UTC text of a wall-clock time on this device (month 1-12). */
export function localIso(year: number, month: number, day: number, hour = 0, minute = 0): string {
  return localTime(year, month, day, hour, minute).toISOString();
}

export function localTime(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  return new Date(year, month - 1, day, hour, minute);
}
