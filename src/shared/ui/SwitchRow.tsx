import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * A label and a switch as one control: the whole row, at least 48 points high, toggles, and it is
 * the row that a screen reader announces as the switch; the kit's switch alone is 40 × 20, and on the
 * web it is a focusable box of its own, so the track is drawn here.
 */
export function SwitchRow({
  label,
  value,
  onChange,
  color,
  style,
  testID,
  children,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the row shows beside the switch. */
  children: ReactNode;
}) {
  const { colors } = useTheme();
  const on = color ?? colors.primary;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      onPress={() => onChange(!value)}
      style={[styles.row, style]}
      testID={testID}
    >
      {children}
      <View
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View
          style={[
            styles.track,
            value
              ? { backgroundColor: on, borderColor: on }
              : { backgroundColor: colors.surfaceVariant, borderColor: colors.outline },
          ]}
        >
          <View
            style={[
              styles.thumb,
              value
                ? { backgroundColor: colors.onPrimary, alignSelf: 'flex-end' }
                : { backgroundColor: colors.outline },
            ]}
          />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  track: { width: 44, height: 24, borderRadius: 12, borderWidth: 2, padding: 2, justifyContent: 'center' },
  thumb: { width: 16, height: 16, borderRadius: 8 },
});
