/*
 * Wraps Paper's contained button with the shell accent colours fixed inside, so a caller chooses
 * just the label, the press handler and the testID.
 */
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { shellColors } from '../../shared/theme';

/** The full-width filled button of the login, update and sync screens. */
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
      buttonColor={shellColors.accent}
      textColor={shellColors.onAccent}
      onPress={onPress}
      testID={testID}
      style={styles.full}
    >
      {children}
    </Button>
  );
}

/**
 * alignSelf 'stretch' fills the parent's cross axis, which is its width in a column; in a row it
 * would stretch the height instead.
 */
const styles = StyleSheet.create({ full: { alignSelf: 'stretch' } });
