import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useSyncServices } from './use-sync-services';

/** Back in the foreground on a new day, the statuses ("In scadenza", "Scaduta") are computed again. */
export function FiguresOnForeground() {
  const { figuresRefresher } = useSyncServices();
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') figuresRefresher.refreshIfDayChanged();
    });
    return () => subscription.remove();
  }, [figuresRefresher]);
  return null;
}
