// Stands in for @expo/vector-icons' MaterialCommunityIcons (metro.config.js and the screen tests
// resolve that module here), so the kit's own icons are vectors too and the font is never fetched.
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { platformLog } from '../../platform/log-sink';
import { SvgGlyph } from './AppIcon';
import { ICON_PATHS } from './icon-paths';

interface SvgIconSetProps {
  name: string;
  size?: number;
  color?: string;
  /** The font icons take text styles; only what a box understands is kept. */
  style?: StyleProp<TextStyle | ViewStyle>;
  testID?: string;
}

const warned = new Set<string>();

function pathOf(name: string): string | undefined {
  const path = (ICON_PATHS as Record<string, string>)[name];
  if (path === undefined && !warned.has(name)) {
    warned.add(name);
    // Drawn by the kit, not built by the app: the platform's log is the one it can reach.
    platformLog.warn(
      `Icon "${name}" is not in src/shared/icons/icon-paths.ts: add it with scripts/icon-paths.mjs`,
    );
  }
  return path;
}

export default function SvgIconSet({ name, size = 24, color = '#000', style, testID }: SvgIconSetProps) {
  // The kit mirrors its icons with a transform; text-only styles (line height) mean nothing here.
  const transform = (StyleSheet.flatten(style) as ViewStyle | undefined)?.transform;
  return (
    <SvgGlyph
      path={pathOf(name)}
      size={size}
      color={color}
      style={transform ? { transform } : undefined}
      testID={testID}
    />
  );
}
