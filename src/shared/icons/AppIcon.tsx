import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ICON_PATHS, type IconName } from './icon-paths';

export type { IconName } from './icon-paths';

export interface AppIconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A Material Design icon drawn as a vector: no icon font to fetch, the same on phones and in the browser. */
export function AppIcon({ name, size = 24, color = '#000', style, testID }: AppIconProps) {
  return <SvgGlyph path={ICON_PATHS[name]} size={size} color={color} style={style} testID={testID} />;
}

interface SvgGlyphProps {
  path: string | undefined;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function SvgGlyph({ path, size, color, style, testID }: SvgGlyphProps) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      style={style}
      testID={testID}
      pointerEvents="none"
      aria-hidden
    >
      {path ? <Path d={path} fill={color} /> : null}
    </Svg>
  );
}
