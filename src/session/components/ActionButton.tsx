import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { shellColors } from '../../shared/theme';

/** The full-width filled button of the login, update, sync and account screens. */
export function ActionButton({
  onPress,
  testID,
  icon,
  children,
}: {
  onPress: () => void;
  testID: string;
  /** An icon of the kit's set, drawn before the text. */
  icon?: string;
  children: ReactNode;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={shellColors.accent}
      textColor={shellColors.onAccent}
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
