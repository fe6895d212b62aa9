import { StyleSheet, View } from 'react-native';
import { Chip, Text } from 'react-native-paper';

import { useAppTheme } from '../../shared/theme';

export interface StatusChipsProps {
  statuses: string[];
  value: string | null | undefined;
  /** The tapped status, or undefined when the chosen chip is tapped again. */
  onChange: (status: string | undefined) => void;
  testID: string;
}

/** "Status:" over one chip per status; the chosen one filled. */
export function StatusChips({ statuses, value, onChange, testID }: StatusChipsProps) {
  const { shell: shellColors } = useAppTheme();
  return (
    <View style={styles.block}>
      <Text variant="labelLarge">Status:</Text>
      <View style={styles.chips}>
        {statuses.map((status) => {
          const chosen = status === value;
          return (
            <Chip
              key={status}
              mode={chosen ? 'flat' : 'outlined'}
              selected={chosen}
              showSelectedCheck={false}
              onPress={() => onChange(chosen ? undefined : status)}
              style={chosen ? { backgroundColor: shellColors.accent } : undefined}
              textStyle={chosen ? [styles.chosenText, { color: shellColors.onAccent }] : undefined}
              testID={`${testID}.${status}`}
            >
              {status}
            </Chip>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chosenText: { fontWeight: '700' },
});
