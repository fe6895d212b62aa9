/*
 * Shows a yes-or-no answer as a radio group and reports each press to its owner. It keeps no state
 * of its own: the mark is worked out from `value` on each render, so a press changes the look only
 * after the owner passes the new value back.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { AppIcon } from '../../shared/icons/AppIcon';
import { useAppTheme } from '../../shared/theme';

export interface BooleanSelectorProps {
  /** "SI", "NO" or anything else (then neither button is marked). */
  value: string | null | undefined;
  /**
   * Called for a press on the marked choice too; no press takes the answer back to empty.
   */
  onChange: (value: 'SI' | 'NO') => void;
  disabled?: boolean;
  testID?: string;
}

/**
 * Each string is at once the reported value, the visible text, the spoken label and the end of the
 * test id, as in `boolean.SI`, so changing one changes all four.
 */
const CHOICES = ['SI', 'NO'] as const;

/** Two buttons of equal width, "SI" then "NO"; the one equal to the value is marked. */
export function BooleanSelector({
  value,
  onChange,
  disabled = false,
  testID = 'boolean',
}: BooleanSelectorProps) {
  const { colors, fonts, field, highContrast } = useAppTheme();
  return (
    <View style={[styles.row, disabled && styles.disabled]} accessibilityRole="radiogroup" testID={testID}>
      {CHOICES.map((choice) => {
        // Case counts in this match: `si` leaves both buttons idle.
        const selected = value === choice;
        return (
          <TouchableRipple
            key={choice}
            onPress={disabled ? undefined : () => onChange(choice)}
            disabled={disabled}
            borderless
            accessibilityRole="radio"
            aria-checked={selected}
            aria-disabled={disabled}
            accessibilityLabel={choice}
            style={[
              styles.button,
              selected
                ? { backgroundColor: field.selectedFace, borderColor: field.selectedFace }
                : { backgroundColor: field.idleFace, borderColor: field.idleBorder },
            ]}
            testID={`${testID}.${choice}`}
          >
            <View style={styles.face}>
              {highContrast && selected ? (
                <AppIcon name="check" size={18} color={field.selectedText} />
              ) : null}
              <Text
                style={[
                  fonts.labelLarge,
                  styles.label,
                  selected
                    ? [styles.selectedLabel, { color: field.selectedText }]
                    : { color: colors.onSurface },
                ]}
              >
                {choice}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * The border is 2 wide in both states and only its colour changes, so it takes the same room
 * whether or not a choice is marked.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  disabled: { opacity: 0.5 },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  label: { fontSize: 15 },
  selectedLabel: { fontWeight: '700' },
  face: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
