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

interface FrameProps {
  icon: IconName;
  label: string;
  color: string;
  size: number;
  accessibilityLabel: string;
  onPress: () => void;
  testID: string;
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
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label || accessibilityLabel}
      testID={testID}
      borderless
      // The frame stays 32 points; the finger gets 48.
      hitSlop={8}
      style={[styles.frame, { borderColor: colors.outlineVariant }, label ? styles.withLabel : null, style]}
    >
      <View style={styles.content}>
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
  frame: {
    minWidth: 32,
    minHeight: 32,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  withLabel: { paddingHorizontal: 8 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { flexShrink: 1 },
});
