/*
 * Builds a device whose answers are fixed at creation: an option left out or undefined takes its
 * default, while an empty string is kept and returned as given.
 */
import type { DeviceInfo, PlatformName } from './types';

export interface FakeDeviceOptions {
  platform?: PlatformName;
  versionName?: string;
  buildNumber?: string;
  uniqueId?: string;
}

/** Node stand-in with the shipped app's version by default. */
export function createFakeDevice(options: FakeDeviceOptions = {}): DeviceInfo {
  const {
    platform = 'android',
    versionName = '2.1',
    buildNumber = '64',
    uniqueId = 'node-test-device',
  } = options;
  return {
    platform,
    getVersionName: () => versionName,
    getBuildNumber: () => buildNumber,
    getUniqueId: async () => uniqueId,
  } satisfies DeviceInfo;
}
