import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { dayjs } from '../../shared/dates/dayjs';

const dayOf = (instant: Date): string => dayjs(instant).format('YYYY-MM-DD');

/** Never sooner: a clock set back, or one that stands still, must not spin the check. */
const SHORTEST_WAIT_MS = 1000;

/**
 * The present instant as of the last change of the local day: a new value at midnight while the
 * screen stays open, and on a return to the foreground on another day.
 */
export function useToday(): Date {
  const [today, setToday] = useState(() => new Date());
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const now = new Date();
      setToday((shown) => (dayOf(shown) === dayOf(now) ? shown : now));
      if (timer !== undefined) clearTimeout(timer);
      const midnight = dayjs(now).add(1, 'day').startOf('day').valueOf();
      timer = setTimeout(check, Math.max(midnight - now.getTime(), SHORTEST_WAIT_MS));
    };
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      subscription.remove();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return today;
}
