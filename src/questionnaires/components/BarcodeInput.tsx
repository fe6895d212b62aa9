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
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: { flex: 1 },
  scan: { margin: 0, marginTop: 6, width: 52, height: 52, borderRadius: 8 },
});
