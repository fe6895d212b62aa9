import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme, touchTarget } from '../theme';

/** The full-width filled button of the login, update, sync and account screens and the planning steps. */
export function ActionButton({
  onPress,
  disabled = false,
  testID,
  icon,
  children,
}: {
  onPress: () => void;
  disabled?: boolean;
  testID: string;
  /** An icon of the kit's set, drawn before the text. */
  icon?: string;
  children: ReactNode;
}) {
  const { shell: shellColors } = useAppTheme();
  return (
    <Button
      contentStyle={touchTarget}
      mode="contained"
      // A disabled button takes the kit's greyed colours.
      buttonColor={disabled ? undefined : shellColors.accent}
      textColor={disabled ? undefined : shellColors.onAccent}
      disabled={disabled}
      onPress={onPress}
      icon={icon}
      testID={testID}
      style={styles.full}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({ full: { alignSelf: 'stretch' } });
