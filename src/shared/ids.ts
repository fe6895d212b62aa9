// Keys of records made on the device.

/** Current time in milliseconds followed by up to seven random base-36 characters. */
export function generateUniqueId(now: number = Date.now(), random: () => number = Math.random): string {
  return `${now}${random().toString(36).slice(2, 9)}`;
}

/**
 * Key of a module made on the device before the server numbers it. It must read as a number (the
 * archive reopens modules by number) and never equal a server id, so it is negative.
 */
export function generateLocalModuleKey(now: number = Date.now(), random: () => number = Math.random): string {
  return `-${now}${String(Math.floor(random() * 1000)).padStart(3, '0')}`;
}

/** Whether a module key is the server's id (a positive whole number as text). */
export function isServerModuleKey(key: string | null | undefined): key is string {
  return key != null && /^[1-9]\d*$/.test(key);
}
