/*
 * Draws one labelled switch row for a filter form and keeps no state: the caller's value goes in,
 * and onChange carries each change back out.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../shared/theme';
import { SwitchRow } from '../../shared/ui/SwitchRow';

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
    <SwitchRow
      label="Da pianificare"
      value={value}
      onChange={onChange}
      color={shellColors.accent}
      style={styles.row}
      testID={testID}
    >
      <Text variant="labelLarge">Da pianificare:</Text>
    </SwitchRow>
  );
}

/**
 * Pushes the text and the switch to opposite ends of the row.
 */
const styles = StyleSheet.create({
  row: { justifyContent: 'space-between' },
});
