import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

/** Shown while fonts and the local storage get ready, and when they cannot. */
export function StartupScreen({ error }: { error?: string }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: colors.background }]} testID="startup">
      {error ? (
        <Text variant="bodyMedium" style={{ color: colors.error }}>
          {error}
        </Text>
      ) : (
        <ActivityIndicator />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
