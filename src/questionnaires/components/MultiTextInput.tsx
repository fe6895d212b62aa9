import { StyleSheet, View } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { useNarrowWindow } from '../../shared/ui/narrow-window';
import { FieldLabel } from './FieldLabel';

export interface MultiTextInputProps {
  label: string;
  count: number;
  value: string | null | undefined;
  onChangeChoice: (value: string) => void;
  disabled: boolean;
  testID: string;
}

const SEPARATOR = '|';

/** Several inputs for one answer, stored as their texts joined by "|" (one part per input). */
export function MultiTextInput({
  label,
  count,
  value,
  onChangeChoice,
  disabled,
  testID,
}: MultiTextInputProps) {
  const { colors } = useTheme();
  // The kit draws a floating label on one line: where it would be cut, the part's name is the
  // heading above its input instead, free to wrap.
  const narrow = useNarrowWindow();
  const parts = typeof value === 'string' ? value.split(SEPARATOR) : [];
  const inputs = Array.from({ length: count }, (_, i) => parts[i] ?? '');
  const change = (index: number, text: string) => {
    const next = [...inputs];
    next[index] = text;
    onChangeChoice(next.join(SEPARATOR));
  };
  return (
    <View style={styles.list}>
      {inputs.map((text, i) => {
        const name = label ? `${label} ${i + 1}` : String(i + 1);
        return (
          <View key={i}>
            <FieldLabel label={narrow ? name : label} testID={`${testID}.part.${i + 1}.label`} />
            <TextInput
              mode="outlined"
              label={narrow ? undefined : name}
              accessibilityLabel={name}
              autoCapitalize="none"
              value={text}
              onChangeText={(typed) => change(i, typed)}
              disabled={disabled}
              style={{ backgroundColor: colors.surface }}
              testID={`${testID}.part.${i + 1}`}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ list: { gap: 12 } });
