import type { Linking } from './types';
import { BROWSER_SCHEMES, checkOpenableUrl } from './url-policy';

export const linking = {
  // window.open runs before any await, so it still counts as part of the user's tap and is not
  // taken for a pop-up.
  openUrl(url) {
    try {
      const target = checkOpenableUrl(url, BROWSER_SCHEMES);
      const opened = window.open(target, '_blank');
      if (!opened) return Promise.reject(new Error(`Il browser ha bloccato l'apertura di ${target}`));
      // The opened page gets no handle on this one.
      opened.opener = null;
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  },
  openSettings: () => Promise.reject(new Error('Impostazioni non disponibili nel browser')),
  canOpenSettings: false,
} satisfies Linking;

export type { Linking } from './types';
export { UnsupportedUrlError } from './url-policy';
