import type { DeviceInfo } from '../platform/device/types';

/** Version name, a point, build number: "2.1" and "64" give "2.1.64". */
export function getAppVersion(device: DeviceInfo): string {
  return `${device.getVersionName()}.${device.getBuildNumber()}`;
}
