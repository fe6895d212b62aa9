import { useCallback, useEffect, useRef } from 'react';

import type { Position } from '../../platform/location/types';
import type { PointOfSale } from '../../store/schema';
import type { Alert } from '../../shared/ui/AlertDialog';
import { distanceToConfirm } from '../store-distance';
import { FAR_CANCEL, farFromStoreQuestion, SAVE_LABEL } from '../survey-texts';

/**
 * Before a save: when the device is known to be far from the point of sale, asks whether to save
 * anyway. Resolves true to go on; false when the user chose "Annulla" (or the screen closed).
 */
export function useFarFromStoreCheck(
  showAlert: (alert: Alert) => void,
): (
  position: Position | null,
  pos: Pick<PointOfSale, 'latitudine' | 'longitudine'> | undefined,
) => Promise<boolean> {
  const pending = useRef<((goOn: boolean) => void) | null>(null);
  useEffect(
    () => () => {
      pending.current?.(false);
      pending.current = null;
    },
    [],
  );
  return useCallback(
    (position, pos) => {
      const metres = distanceToConfirm(position, pos);
      if (metres === null) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        const answer = (goOn: boolean) => {
          pending.current = null;
          resolve(goOn);
        };
        pending.current = answer;
        showAlert({
          title: '',
          message: farFromStoreQuestion(metres),
          buttons: [
            { text: FAR_CANCEL, cancel: true, onPress: () => answer(false) },
            { text: SAVE_LABEL, onPress: () => answer(true) },
          ],
        });
      });
    },
    [showAlert],
  );
}
