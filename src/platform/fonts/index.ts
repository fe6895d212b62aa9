/*
 * Hands the font map to expo-font and returns its promise.
 */
import { loadAsync } from 'expo-font';

import type { FontLoader } from './types';

export const fontLoader = {
  load: (fonts) => loadAsync(fonts),
} satisfies FontLoader;
