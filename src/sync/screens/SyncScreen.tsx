import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { useServices } from '../../services-context';
import { ActionButton } from '../../session/components/ActionButton';
import { Logo } from '../../session/components/Logo';
import { failureMessage } from '../../session/failure-message';
import type { ScreenProps } from '../../shared/navigation-types';

export const SYNC_START_TEXT = 'Scaricamento dati in corso...';
/** How long the last stage stays readable before the tabs replace the screen. */
export const DONE_PAUSE_MS = 500;

/** Runs one synchronisation when shown and ends on the "Home" tab with nothing below it. */
export function SyncScreen({ navigation }: ScreenProps<'Sync'>) {
  const { dataService } = useServices();
  const { colors } = useTheme();
  const [stage, setStage] = useState(SYNC_START_TEXT);
  const [failure, setFailure] = useState<string | null>(null);
  // Each run has its own number, so a run that was left behind cannot touch the screen.
  const currentRun = useRef(0);

  const run = useCallback(() => {
    const id = ++currentRun.current;
    const isCurrent = () => currentRun.current === id;
    setFailure(null);
    dataService
      .syncData((text) => {
        if (isCurrent()) setStage(text);
      })
      .then(
        () => {
          setTimeout(() => {
            if (isCurrent())
              navigation.reset({ index: 0, routes: [{ name: 'Main', params: { screen: 'Home' } }] });
          }, DONE_PAUSE_MS);
        },
        (error: unknown) => {
          if (isCurrent()) setFailure(failureMessage(error));
        },
      );
  }, [dataService, navigation]);

  useEffect(() => {
    run();
    return () => {
      // Leaving the screen abandons the run: its end must not pull the user back to "Home".
      currentRun.current += 1;
    };
  }, [run]);

  return (
    <View style={[styles.box, { backgroundColor: colors.surface }]} testID="sync">
      <Logo />
      <Text variant="bodyMedium" style={styles.centred} testID="sync.stage">
        {stage}
      </Text>
      {failure === null ? (
        <ActivityIndicator size="large" testID="sync.busy" />
      ) : (
        <View style={styles.failure}>
          <Text variant="bodyMedium" style={[styles.centred, { color: colors.error }]} testID="sync.error">
            {failure}
          </Text>
          <ActionButton onPress={run} testID="sync.retry">
            Riprova
          </ActionButton>
          {navigation.canGoBack() ? (
            <Button onPress={() => navigation.goBack()} testID="sync.back">
              Indietro
            </Button>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
  failure: { alignSelf: 'stretch', alignItems: 'center', gap: 12 },
});
