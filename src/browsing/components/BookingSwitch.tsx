import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { useAppTheme } from '../../shared/theme';

/** "Da pianificare:" with its switch. */
export function BookingSwitch({
  value,
  onChange,
  testID,
}: {
  value: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}) {
  const { shell: shellColors } = useAppTheme();
  return (
    <View style={styles.row}>
      <Text variant="labelLarge">Da pianificare:</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        color={shellColors.accent}
        accessibilityLabel="Da pianificare"
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48 },
});
