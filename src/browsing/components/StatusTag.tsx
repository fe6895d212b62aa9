/*
 * Draws a status string as a small pill. The string and the theme's high-contrast flag go through
 * `statusLook`, whose result sets the background and text colour and decides whether a border and
 * an icon appear. The string itself is shown unchanged.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { statusLook } from '../../shared/status';
import { AppIcon } from '../../shared/icons/AppIcon';
import { useAppTheme } from '../../shared/theme';

/** A status in its own colours, as every card and heading block shows it. */
export function StatusTag({ status, testID }: { status: string; testID?: string }) {
  const { highContrast } = useAppTheme();
  // `border` and `icon` may each be null; without a border the pill is 3 units smaller each way
  // (1.5 per side).
  const look = statusLook(status, highContrast);
  return (
    <View
      style={[
        styles.tag,
        { backgroundColor: look.background },
        look.border !== null && { borderColor: look.border, borderWidth: 1.5 },
      ]}
      testID={testID}
    >
      {look.icon !== null ? (
        <AppIcon
          name={look.icon}
          size={14}
          color={look.text}
          testID={testID ? `${testID}.icon` : undefined}
        />
      ) : null}
      <Text variant="labelSmall" style={{ color: look.text }}>
        {status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
});
