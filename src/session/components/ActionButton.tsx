import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

/** The full-width filled button of the login, update and sync screens. */
export const ACTION_BUTTON_COLOR = 'rgba(0, 155, 239, 1)';

export function ActionButton({
  onPress,
  testID,
  children,
}: {
  onPress: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={ACTION_BUTTON_COLOR}
      textColor="#FFFFFF"
      onPress={onPress}
      testID={testID}
      style={styles.full}
    >
      {children}
    </Button>
  );
}

const styles = StyleSheet.create({ full: { alignSelf: 'stretch' } });
