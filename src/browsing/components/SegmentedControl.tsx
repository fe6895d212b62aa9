/*
 * Draws a row of tabs from which the caller's value picks the filled one. No choice is stored
 * here: a press hands the option's value to onChange, and the fill moves when the caller renders
 * again with it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../shared/theme';
import type { Option } from './options';

/**
 * V is inferred from the caller's strings, so onChange receives the same union that value and
 * options use, without a cast.
 */
export interface SegmentedControlProps<V extends string> {
  value: V;
  options: Option<V>[];
  onChange: (value: V) => void;
  testID?: string;
}

/** Options side by side in one rounded frame, each an equal share of the width. */
export function SegmentedControl<V extends string>({
  value,
  options,
  onChange,
  testID = 'segment',
}: SegmentedControlProps<V>) {
  const { colors, shell: shellColors } = useAppTheme();
  return (
    <View
      style={[styles.frame, { borderColor: colors.outlineVariant, backgroundColor: colors.surface }]}
      testID={testID}
      accessibilityRole="tablist"
    >
      {options.map((option) => {
        // Values must be distinct, as each is also the key and the test id suffix. A value that
        // matches no option leaves every segment unfilled.
        const chosen = option.value === value;
        // Pressing the chosen segment still calls onChange with its current value. When chosen is
        // false the style entry is false too, which React Native skips, so the frame's surface
        // colour shows through.
        return (
          <Pressable
            key={option.value}
            onPress={() => onChange(option.value)}
            accessibilityRole="tab"
            aria-selected={chosen}
            accessibilityLabel={option.label}
            style={[styles.option, chosen && { backgroundColor: shellColors.accent }]}
            testID={`${testID}.${option.value}`}
          >
            <Text
              variant="labelLarge"
              style={[styles.label, { color: chosen ? shellColors.onAccent : shellColors.segmentIdleLabel }]}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * flex 1 gives each option the same width whatever its label's length. The inner radius follows
 * from the frame: 12 less the 3 points of padding is 9, so the filled corner runs parallel to the
 * outer one.
 */
const styles = StyleSheet.create({
  frame: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, padding: 3, gap: 3 },
  option: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 9,
    borderRadius: 9,
    minHeight: 48,
  },
  // Large text wraps onto a second line instead of being cut.
  label: { textAlign: 'center' },
});
