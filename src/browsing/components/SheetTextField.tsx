import { useEffect, useRef, useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { sheetInputRender } from './sheet-input-render';

export interface SheetTextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}

/**
 * An outlined text field for a sheet. A sheet's content is drawn through the sheet host, which
 * passes the caller's new value on a moment later: a field bound to that value alone loses the
 * keys typed in between. This one shows what was typed at once and takes the caller's value only
 * when it is not one of its own (a "Reset").
 */
export function SheetTextField({ label, value, onChangeText, keyboardType, testID }: SheetTextFieldProps) {
  const { colors } = useTheme();
  const [text, setText] = useState(value);
  const sent = useRef<string[]>([]);

  useEffect(() => {
    const own = sent.current.indexOf(value);
    if (own >= 0) {
      sent.current.splice(0, own + 1);
      return;
    }
    sent.current = [];
    setText(value);
  }, [value]);

  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={text}
      onChangeText={(typed) => {
        setText(typed);
        sent.current.push(typed);
        onChangeText(typed);
      }}
      keyboardType={keyboardType}
      autoCorrect={false}
      style={{ backgroundColor: colors.surface }}
      render={sheetInputRender}
      testID={testID}
    />
  );
}
