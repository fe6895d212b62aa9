import { useWindowDimensions } from 'react-native';

/**
 * Below this width in text units (large text, or a narrow window) a row of an icon or a button
 * beside a text leaves the text too little room: layouts that put things side by side stack them
 * or give the text the whole width instead.
 */
export const NARROW_TEXT_ROOM = 280;

/** Whether the window is narrow for the text size the user chose (one rule for every screen). */
export function useNarrowWindow(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width < NARROW_TEXT_ROOM * fontScale;
}
