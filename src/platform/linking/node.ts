import type { Linking } from './types';
import { DEVICE_SCHEMES, checkOpenableUrl } from './url-policy';

export interface FakeLinking extends Linking {
  /** Addresses handed to the system, in order. */
  readonly opened: string[];
  readonly calls: { openSettings: number };
}

/** Records what would be opened; refuses the same addresses as the device. */
export function createFakeLinking(options: { canOpenSettings?: boolean } = {}): FakeLinking {
  const opened: string[] = [];
  const calls = { openSettings: 0 };
  const canOpenSettings = options.canOpenSettings ?? true;
  return {
    opened,
    calls,
    canOpenSettings,
    async openUrl(url) {
      opened.push(checkOpenableUrl(url, DEVICE_SCHEMES));
    },
    async openSettings() {
      calls.openSettings += 1;
      if (!canOpenSettings) throw new Error('Impostazioni non disponibili nel browser');
    },
  } satisfies FakeLinking;
}
