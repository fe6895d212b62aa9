import Svg, { Circle, Path } from 'react-native-svg';

import { theme } from '../theme';

/**
 * The round emblem: a blue disc holding a white location pin with a tick, ringed in the accent
 * colour. Drawn on an 80 x 80 area.
 */
export function Emblem({ size, testID }: { size: number; testID?: string }) {
  const { primary, secondary, surface } = theme.colors;
  return (
    <Svg width={size} height={size} viewBox="0 0 80 80" testID={testID} accessibilityLabel="corvalo">
      <Circle cx={40} cy={40} r={39} fill={surface} />
      <Circle cx={40} cy={40} r={36} fill="none" stroke={secondary} strokeWidth={3} />
      <Circle cx={40} cy={40} r={31} fill={primary} />
      <Path
        d="M40 16c-9.4 0-17 7.3-17 16.4C23 44.6 40 62 40 62s17-17.4 17-29.6C57 23.3 49.4 16 40 16z"
        fill={surface}
      />
      <Path
        d="M32.5 32.5l5 5 10-10"
        fill="none"
        stroke={primary}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The emblem at its standard 100 x 100 points. */
export function Logo() {
  return <Emblem size={100} testID="logo" />;
}
