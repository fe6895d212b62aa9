/*
 * Draws a numeric answer as a row with a minus button, a digits-only text box and a plus button.
 * The answer itself stays with the parent: each render looks the current text up in the options
 * and takes its neighbours as the next steps down and up. Buttons and typing report through the
 * same callback, and the row moves on once the parent passes the new value back.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton, TextInput, useTheme } from 'react-native-paper';

import { keepDigits } from './decimal-text';

export interface StepperInputProps {
  /**
   * Stepped through in array order and matched by exact text, so a typed "01" is not the option
   * "1".
   */
  options: readonly string[];
  value: string | null | undefined;
  onChangeChoice: (value: string) => void;
  disabled: boolean;
  accessibilityLabel: string;
  testID: string;
}

/** "−", the number and "+" in one row, stepping through the options of a numeric range. */
export function StepperInput({
  options,
  value,
  onChangeChoice,
  disabled,
  accessibilityLabel,
  testID,
}: StepperInputProps) {
  const { colors } = useTheme();
  const shown = typeof value === 'string' ? value : '';
  // -1 when the answer is empty or not one of the options (digits typed by hand).
  const index = shown === '' ? -1 : options.indexOf(shown);
  const lower = index > 0 ? options[index - 1] : undefined;
  // With index -1 this is the first option, so plus enters the range from an empty answer. With
  // options 1, 2, 3 and the answer "3", index is 2 and options[3] is undefined, which disables
  // plus.
  const higher = options[index + 1];
  const canLower = !disabled && lower !== undefined;
  const canRaise = !disabled && higher !== undefined;
  const button = (active: boolean) => [
    styles.button,
    { borderColor: active ? colors.outline : colors.outlineVariant, backgroundColor: colors.surface },
  ];
  return (
    <View style={styles.row}>
      <IconButton
        icon="minus"
        mode="outlined"
        size={22}
        disabled={!canLower}
        onPress={() => lower !== undefined && onChangeChoice(lower)}
        accessibilityLabel="Diminuisci"
        style={button(canLower)}
        testID={`${testID}.minus`}
      />
      <TextInput
        mode="outlined"
        keyboardType="number-pad"
        selectTextOnFocus
        value={shown}
        onChangeText={(typed) => onChangeChoice(keepDigits(typed))}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel}
        style={[styles.number, { backgroundColor: colors.surface }]}
        contentStyle={styles.numberText}
        testID={`${testID}.input`}
      />
      <IconButton
        icon="plus"
        mode="outlined"
        size={22}
        disabled={!canRaise}
        onPress={() => higher !== undefined && onChangeChoice(higher)}
        accessibilityLabel="Aumenta"
        style={button(canRaise)}
        testID={`${testID}.plus`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The outlined input keeps room for a floating label above its box: align the boxes' feet.
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  button: { margin: 0, width: 56, height: 56, borderRadius: 8, borderWidth: 1 },
  number: { flex: 1 },
  numberText: { textAlign: 'center' },
});
