/*
 * Draws a single-choice list whose choice lives with the caller. Each render compares every option
 * with selectedValue to place the mark, and a tap only reports the option's value through
 * onSelect. The mark therefore moves once the caller passes the new value back.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../shared/theme';
import type { Option } from './options';

/**
 * V ties the options, the selected value and the callback to one set of strings, so the compiler
 * rejects a selectedValue outside the caller's union.
 */
export interface RadioListProps<V extends string> {
  options: Option<V>[];
  selectedValue: V;
  onSelect: (value: V) => void;
  testID?: string;
}

/** One row per option: its label and, at the right, a radio mark. */
export function RadioList<V extends string>({
  options,
  selectedValue,
  onSelect,
  testID = 'radio',
}: RadioListProps<V>) {
  const { colors, shell: shellColors } = useAppTheme();
  return (
    <View testID={testID} accessibilityRole="radiogroup">
      {options.map((option) => {
        // Option values must be distinct: they also serve as the React key and the end of the test
        // id, and two equal ones would both be marked. If none matches, no row is.
        const marked = option.value === selectedValue;
        // The marked row stays pressable, and tapping it calls onSelect again with the same value.
        return (
          <TouchableRipple
            key={option.value}
            onPress={() => onSelect(option.value)}
            accessibilityRole="radio"
            aria-checked={marked}
            accessibilityLabel={option.label}
            style={[styles.row, { borderBottomColor: colors.outlineVariant }]}
            testID={`${testID}.${option.value}`}
          >
            <View style={styles.inner}>
              <Text variant="bodyMedium">{option.label}</Text>
              <View style={[styles.ring, { borderColor: marked ? shellColors.accent : colors.outline }]}>
                {marked ? <View style={[styles.dot, { backgroundColor: shellColors.accent }]} /> : null}
              </View>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * The 22-point ring loses 2 points of border on each side, which leaves 18 inside for the centred
 * 11-point dot. The dot's radius of 6 is more than half its width, so it is drawn round.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: 14, paddingHorizontal: 20, borderBottomWidth: StyleSheet.hairlineWidth },
  inner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 11, height: 11, borderRadius: 6 },
});
