import { platformLog } from '../../platform/log-sink';
import { tileSourceFrom } from './tile-source';

// Spelled out in full: Expo inlines only direct process.env.EXPO_PUBLIC_* reads.
export const tileSource = tileSourceFrom(
  process.env.EXPO_PUBLIC_TILE_URL,
  process.env.EXPO_PUBLIC_TILE_ATTRIBUTION,
  // Read when the module loads, before the app has its logger.
  (message) => platformLog.error(message),
);
