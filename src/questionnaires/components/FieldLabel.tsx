import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

/** The question text above an input; nothing when it is empty. */
export function FieldLabel({ label, testID }: { label: string | null | undefined; testID: string }) {
  if (!label) return null;
  return (
    <Text variant="titleSmall" style={styles.label} testID={testID}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({ label: { color: '#424242', marginBottom: 8 } });
