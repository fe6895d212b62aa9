import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { AppIcon, type IconName } from '../icons/AppIcon';

/** What every header button accepts. */
export interface HeaderButtonProps {
  /** Drawn beside the icon when not empty. */
  label?: string;
  color?: string;
  size?: number;
  testID?: string;
}

/**
 * Label, colour, size and testID are required here though optional in HeaderButtonProps, so each
 * button must fill them in.
 */
interface FrameProps {
  icon: IconName;
  label: string;
  color: string;
  size: number;
  accessibilityLabel: string;
  onPress: () => void;
  testID: string;
  /**
   * Comes last in the style array, so it overrides the frame's own values, such as the width.
   */
  style?: StyleProp<ViewStyle>;
}

/** The small framed square (wider with a label) that all header buttons share. */
export function IconButtonFrame({
  icon,
  label,
  color,
  size,
  accessibilityLabel,
  onPress,
  testID,
  style,
}: FrameProps) {
  const { colors } = useTheme();
  return (
    // The finger gets 48 points on every platform (a hit slop is not part of the box on the web);
    // the frame drawn inside stays 32.
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label || accessibilityLabel}
      testID={testID}
      borderless
      style={[styles.target, style]}
    >
      <View style={[styles.frame, { borderColor: colors.outlineVariant }, label ? styles.withLabel : null]}>
        <AppIcon name={icon} size={size} color={color} />
        {label ? (
          <Text variant="labelLarge" style={[styles.label, { color }]} numberOfLines={1}>
            {label}
          </Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: 48, minHeight: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  frame: {
    minWidth: 32,
    minHeight: 32,
    borderWidth: 1,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    overflow: 'hidden',
  },
  withLabel: { paddingHorizontal: 8, alignSelf: 'stretch' },
  label: { flexShrink: 1 },
});
