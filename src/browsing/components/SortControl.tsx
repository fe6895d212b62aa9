/*
 * Draws the pressable line that shows how many results there are; what a press opens is left to
 * the caller's onPress.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';
import { AppIcon } from '../../shared/icons/AppIcon';

/** Sort icon, "Risultati: " with the count in bold, and a down arrow; opens the sort sheet. */
export function SortControl({
  count,
  onPress,
  testID,
}: {
  count: number;
  onPress: () => void;
  testID: string;
}) {
  const { colors } = useTheme();
  // The spoken label replaces the separate texts and adds what a press does: a count of 12 is read
  // "Risultati: 12, cambia ordinamento".
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      accessibilityLabel={`Risultati: ${count}, cambia ordinamento`}
      style={styles.touch}
      testID={testID}
    >
      <View style={styles.row}>
        <AppIcon name="sort" size={20} color={colors.onSurface} />
        <Text variant="bodySmall" testID={`${testID}.count`}>
          {'Risultati: '}
          <Text variant="labelLarge">{count}</Text>
        </Text>
        <AppIcon name="chevron-down" size={20} color={colors.onSurface} />
      </View>
    </TouchableRipple>
  );
}

/**
 * The 20-point icons with 6 points of padding above and below need only 32, so minHeight keeps the
 * touch area at 48 and justifyContent centres the row in it.
 */
const styles = StyleSheet.create({
  touch: { borderRadius: 8, minHeight: 48, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6, paddingHorizontal: 4 },
});
