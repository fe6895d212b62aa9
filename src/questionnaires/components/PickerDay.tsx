// A day of the date picker's month: the calendar library's own day is pressable only on its 32-point
// circle; this one draws the same circle in a cell of the column's width and 48 points high, all of
// it the touch area.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';
import { useTheme } from 'react-native-paper';

import { touchTarget } from '../../shared/theme';

/** What the calendar hands a day component (the part the picker uses). */
export interface PickerDayProps {
  date?: DateData;
  state?: 'selected' | 'disabled' | 'inactive' | 'today' | '';
  marking?: { selected?: boolean; disabled?: boolean; selectedColor?: string };
  onPress?: (date?: DateData) => void;
  accessibilityLabel?: string;
  testID?: string;
  children?: ReactNode;
}

/** The library's day circle and number size. */
const CIRCLE = 32;
const DAY_FONT_SIZE = 16;

export function PickerDay({
  date,
  state,
  marking,
  onPress,
  accessibilityLabel,
  testID,
  children,
}: PickerDayProps) {
  const { colors, fonts } = useTheme();
  const selected = marking?.selected === true || state === 'selected';
  const disabled = marking?.disabled ?? state === 'disabled';
  const color = selected
    ? colors.onPrimary
    : disabled || state === 'inactive'
      ? colors.outlineVariant
      : state === 'today'
        ? colors.primary
        : colors.onSurface;
  return (
    <Pressable
      testID={testID}
      disabled={disabled}
      onPress={disabled ? undefined : () => onPress?.(date)}
      accessible
      accessibilityRole={disabled ? undefined : 'button'}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, selected }}
      style={styles.cell}
    >
      <View
        style={[styles.circle, selected && { backgroundColor: marking?.selectedColor ?? colors.primary }]}
      >
        <Text
          allowFontScaling={false}
          style={[styles.text, { color, fontFamily: fonts.bodyMedium.fontFamily }]}
          testID={testID ? `${testID}.text` : undefined}
        >
          {String(children)}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: touchTarget.minHeight,
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontSize: DAY_FONT_SIZE, fontWeight: '300' },
});
