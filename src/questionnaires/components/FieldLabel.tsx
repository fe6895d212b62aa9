import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/** The question text above an input; nothing when it is empty. */
export function FieldLabel({ label, testID }: { label: string | null | undefined; testID: string }) {
  const { colors } = useTheme();
  if (!label) return null;
  return (
    <Text variant="titleSmall" style={[styles.label, { color: colors.onSurface }]} testID={testID}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({ label: { fontSize: 14, marginBottom: 8 } });
