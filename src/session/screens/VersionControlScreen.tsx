/*
 * Shows a notice that a newer app version exists, with one button that opens the address received
 * in the route's `linkApp` param. `LoginScreen` makes it the only route of the stack through
 * `navigation.reset`, so no screen lies below it to go back to. A failed opening becomes the local
 * `error` text that feeds the dialog; dismissing the dialog sets it back to null, and the button
 * can be pressed again.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useSessionServices } from '../components/use-session-services';
import { ActionButton } from '../../shared/ui/ActionButton';
import { ErrorDialog } from '../../shared/ui/ErrorDialog';
import { Emblem } from '../../shared/ui/Logo';
import { failureMessage } from '../../shared/failure-message';
import type { ScreenProps } from '../../shared/navigation-types';

/** A dead end: the installed version is not the server's; the only way on is the update. */
export function VersionControlScreen({ route }: ScreenProps<'VersionControl'>) {
  const { linking, logger } = useSessionServices();
  const { colors } = useTheme();
  const [error, setError] = useState<string | null>(null);
  const { linkApp } = route.params;

  return (
    <View style={[styles.box, { backgroundColor: colors.surface }]} testID="update">
      <Emblem size={120} testID="update.logo" />
      <Text variant="headlineMedium" style={styles.centred} testID="update.title">
        Nuova versione disponibile
      </Text>
      <View>
        <Text variant="bodyMedium" style={styles.centred}>
          È disponibile una nuova versione dell&apos;App.
        </Text>
        <Text variant="bodyMedium" style={styles.centred}>
          Per continuare eseguire l&apos;aggiornamento.
        </Text>
      </View>
      <ActionButton
        testID="update.open"
        onPress={() => {
          // Nothing awaits this promise, so the catch is the only place where its rejection is
          // handled. Without it the press would seem to do nothing and leave an unhandled
          // rejection.
          linking.openUrl(linkApp).catch((e: unknown) => setError(failureMessage(e, logger)));
        }}
      >
        Aggiorna
      </ActionButton>
      <ErrorDialog message={error} onDismiss={() => setError(null)} testID="update.error" />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
});
