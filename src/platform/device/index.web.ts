import appConfig from '../../../app.json';
import type { DeviceInfo } from './types';

const ID_KEY = 'corvalo.deviceId';

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// A browser has no device id: make one per browser profile and keep it.
export const device = {
  platform: 'web',
  // The web export strips the native sections from the runtime config, so read the app's own record.
  getVersionName: () => appConfig.expo.version,
  getBuildNumber: () => String(appConfig.expo.android.versionCode),
  async getUniqueId() {
    let id = window.localStorage.getItem(ID_KEY);
    if (!id) {
      id = randomId();
      window.localStorage.setItem(ID_KEY, id);
    }
    return id;
  },
} satisfies DeviceInfo;

export type { DeviceInfo, PlatformName } from './types';
