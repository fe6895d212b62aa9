/*
 * Opens addresses and the settings page through expo-linking.
 */
import * as ExpoLinking from 'expo-linking';

import type { Linking } from './types';
import { DEVICE_SCHEMES, checkOpenableUrl } from './url-policy';

export const linking = {
  async openUrl(url) {
    // The check runs first, so a refused address rejects and never reaches the system.
    await ExpoLinking.openURL(checkOpenableUrl(url, DEVICE_SCHEMES));
  },
  openSettings: () => ExpoLinking.openSettings(),
  canOpenSettings: true,
} satisfies Linking;

export type { Linking } from './types';
export { UnsupportedUrlError } from './url-policy';
