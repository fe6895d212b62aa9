import type { FontLoader, FontMap } from './types';

/** Node has no text rendering; remembers what was asked so tests can check it. */
export function createNodeFontLoader() {
  const loaded: string[] = [];
  return {
    loaded,
    load: async (fonts: FontMap) => {
      loaded.push(...Object.keys(fonts));
    },
  } satisfies FontLoader & { loaded: string[] };
}
