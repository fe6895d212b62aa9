import Svg, { Circle, Path } from 'react-native-svg';

import { shellColors } from '../../../shared/theme';

export const PIN_SIZE = 32;

/** A map pin: a drop filled with `color`, a white disc in its upper part; tip at the bottom centre. */
export function LocationIcon({ color = shellColors.pin }: { color?: string }) {
  return (
    <Svg width={PIN_SIZE} height={PIN_SIZE} viewBox="0 0 56 56">
      <Path
        d="M28 2C17.5 2 9 10.4 9 20.8 9 34.6 28 54 28 54S47 34.6 47 20.8C47 10.4 38.5 2 28 2Z"
        fill={color}
        stroke={shellColors.pinDisc}
        strokeWidth={2}
      />
      <Circle cx={28} cy={21} r={7.5} fill={shellColors.pinDisc} />
    </Svg>
  );
}
