/*
 * Draws a two-way choice whose state lives entirely in the parent. A press hands the pressed text
 * to the callback, and the mark moves once the parent passes that text back as the value. While
 * disabled, the row fades to half opacity and the presses are dropped.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { fieldColors } from '../../shared/theme';

export interface BooleanSelectorProps {
  /** "SI", "NO" or anything else (then neither button is marked). */
  value: string | null | undefined;
  /**
   * Also called when the marked button is pressed again, with the same text. No press gives an
   * empty answer, so once "SI" or "NO" is stored this control can change it but not clear it.
   */
  onChange: (value: 'SI' | 'NO') => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * The constant typing keeps each entry a literal, which is what lets it go to onChange without a
 * cast. The same text serves as key, caption, accessibility label and test id suffix, as in
 * "boolean.SI".
 */
const CHOICES = ['SI', 'NO'] as const;

/** Two buttons of equal width, "SI" then "NO"; the one equal to the value is marked. */
export function BooleanSelector({
  value,
  onChange,
  disabled = false,
  testID = 'boolean',
}: BooleanSelectorProps) {
  const { colors, fonts } = useTheme();
  return (
    <View style={[styles.row, disabled && styles.disabled]} testID={testID}>
      {CHOICES.map((choice) => {
        // Exact comparison: "si", "" and null all leave both buttons idle.
        const selected = value === choice;
        return (
          <TouchableRipple
            key={choice}
            onPress={disabled ? undefined : () => onChange(choice)}
            disabled={disabled}
            borderless
            accessibilityRole="radio"
            accessibilityState={{ selected, disabled }}
            accessibilityLabel={choice}
            style={[styles.button, selected ? styles.selected : styles.idle]}
            testID={`${testID}.${choice}`}
          >
            <Text
              style={[
                fonts.labelLarge,
                styles.label,
                selected ? styles.selectedLabel : { color: colors.onSurface },
              ]}
            >
              {choice}
            </Text>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  disabled: { opacity: 0.5 },
  button: {
    flex: 1,
    height: 48,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  selected: { backgroundColor: fieldColors.selectedFace, borderColor: fieldColors.selectedFace },
  idle: { backgroundColor: fieldColors.idleFace, borderColor: fieldColors.idleBorder },
  label: { fontSize: 15 },
  selectedLabel: { color: fieldColors.selectedText, fontWeight: '700' },
});
