/*
 * Passes each edit through cleanDecimal to the parent and shows the parent's value through
 * showDecimal. No raw typing is kept here, so the box shows what was stored, and a parent that
 * ignores the callback makes the edit disappear.
 */
import { TextInput, useTheme } from 'react-native-paper';

import { cleanDecimal, showDecimal } from './decimal-text';

export interface DecimalInputProps {
  value: string | null | undefined;
  onChangeChoice: (value: string) => void;
  disabled: boolean;
  accessibilityLabel: string;
  testID: string;
}

/** A decimal number: typed with "," or ".", stored with "." and at most two decimals. */
export function DecimalInput({
  value,
  onChangeChoice,
  disabled,
  accessibilityLabel,
  testID,
}: DecimalInputProps) {
  const { colors } = useTheme();
  // The limit of 12 counts characters in the box, the decimal separator included.
  return (
    <TextInput
      mode="outlined"
      keyboardType="decimal-pad"
      maxLength={12}
      placeholder="0,00"
      value={showDecimal(value)}
      onChangeText={(typed) => onChangeChoice(cleanDecimal(typed))}
      disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      style={{ backgroundColor: colors.surface }}
      testID={testID}
    />
  );
}
