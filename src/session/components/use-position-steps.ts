/*
 * Reads the device's position in two awaited steps, permission and then fix, and publishes both
 * outcomes in a single state update. A failure in either step is logged and becomes state instead
 * of reaching the caller. The permission is kept twice: in the view for drawing, and in a ref that
 * callbacks can read without waiting for a render.
 */
import { useCallback, useRef, useState } from 'react';

import type { GeolocationManager } from '../../questionnaires/GeolocationManager';
import { useServices } from '../../services-context';
import { failureMessage } from '../failure-message';
import type { PositionView } from './account-cards';

/**
 * The position steps of the account screen: the permission (asked for when `ask`), then one fix.
 * A refused permission leaves the last fix and failure as they were.
 */
export function usePositionSteps(geolocation: GeolocationManager, mounted: { readonly current: boolean }) {
  const [view, setView] = useState<PositionView>({ permitted: false, position: null, failed: false });
  const permitted = useRef(false);
  const { logger } = useServices();

  const locate = useCallback(
    async (ask: boolean) => {
      let granted = false;
      try {
        let state = await geolocation.checkPermissions();
        if (state !== 'granted' && ask) state = await geolocation.requestPermissions();
        granted = state === 'granted';
      } catch (e) {
        logger.warn('Account: location permission not read', failureMessage(e));
      }
      let fix: PositionView['position'] = null;
      let failed = false;
      if (granted) {
        try {
          fix = await geolocation.getCurrentPosition();
        } catch (e) {
          logger.warn('Account: position not read', failureMessage(e));
          failed = true;
        }
      }
      // The awaits above can outlast the screen, so neither the ref nor the state is touched once
      // it has unmounted.
      if (!mounted.current) return;
      permitted.current = granted;
      // When a granted read fails, `fix` is null: the earlier coordinates stay and `failed`
      // becomes true beside them.
      setView((prev) =>
        granted ? { permitted: true, position: fix ?? prev.position, failed } : { ...prev, permitted: false },
      );
    },
    [geolocation, mounted, logger],
  );

  return { view, locate, permitted };
}
