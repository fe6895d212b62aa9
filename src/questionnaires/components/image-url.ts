import type { PlatformName } from '../../platform/device/types';

/**
 * Whether an answer names an image on this device rather than a path on the server: a file
 * address, and in the browser a data: or blob: address, on Android a content: one.
 */
export function isDeviceImage(value: string, platform: PlatformName): boolean {
  if (value.startsWith('file')) return true;
  if (platform === 'web') return /^(data|blob):/i.test(value);
  if (platform === 'android') return /^content:/i.test(value);
  return false;
}

/** The address an image answer is shown from: the device one, or the server's files. */
export function getImageUrl(value: string, platform: PlatformName, downloadUrl: string): string {
  return isDeviceImage(value, platform) ? value : downloadUrl + value;
}
