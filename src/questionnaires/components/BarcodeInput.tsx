import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, TextInput, useTheme } from 'react-native-paper';

import { BarcodeScannerComponent } from './BarcodeScannerComponent';

export interface BarcodeInputProps {
  value: string;
  onChange: (value: string) => void;
  disabled: boolean;
  accessibilityLabel: string;
  testID: string;
}

/** A code typed by hand or read by the scanner, which a square button beside it opens. */
export function BarcodeInput({ value, onChange, disabled, accessibilityLabel, testID }: BarcodeInputProps) {
  const { colors } = useTheme();
  const [scanning, setScanning] = useState(false);
  return (
    <View style={styles.row}>
      <TextInput
        mode="outlined"
        autoCapitalize="none"
        placeholder="Inserisci o scansiona un barcode"
        value={value}
        onChangeText={onChange}
        disabled={disabled}
        accessibilityLabel={accessibilityLabel}
        style={[styles.input, { backgroundColor: colors.surface }]}
        contentStyle={styles.text}
        testID={`${testID}.input`}
      />
      <IconButton
        icon="barcode-scan"
        mode="contained"
        size={24}
        disabled={disabled}
        onPress={() => setScanning(true)}
        accessibilityLabel="Scansiona barcode"
        containerColor={colors.primary}
        iconColor={colors.onPrimary}
        style={styles.scan}
        testID={`${testID}.scan`}
      />
      <BarcodeScannerComponent
        visible={scanning}
        onClose={() => setScanning(false)}
        onScan={(code) => onChange(code)}
        testID={`${testID}.scanner`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The outlined input keeps room for a floating label above its box: align the boxes' feet.
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  input: { flex: 1 },
  scan: { margin: 0, width: 52, height: 56, borderRadius: 8 },
  // The long placeholder fits a phone's width beside the button.
  text: { paddingHorizontal: 12, fontSize: 15 },
});
