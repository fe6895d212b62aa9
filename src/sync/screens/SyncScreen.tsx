/*
 * Shows one synchronisation and decides where the user goes when it ends. A run first logs in
 * online if the session is offline, then checks the free space, then downloads; each step can end
 * it early with a failure, a question or another screen. The outcome is kept in state, and the
 * render shows one panel for it, or the spinner while nothing has been decided. A run number held
 * in a ref is compared after each wait, so only the latest run changes the screen or navigates.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { useSyncServices } from '../components/use-sync-services';
import { isWorkFailure } from '../../shared/WorkFailure';
import { ActionButton } from '../../shared/ui/ActionButton';
import { Logo } from '../../shared/ui/Logo';
import { failureMessage } from '../../shared/failure-message';
import type { ScreenProps } from '../../shared/navigation-types';
import { setAsideNotice } from '../set-aside-notice';
import { touchTarget } from '../../shared/theme';

/**
 * Shown until the first progress report. `run` does not set it again, so a retry keeps the last
 * stage on screen until the new run reports one.
 */
export const SYNC_START_TEXT = 'Scaricamento dati in corso...';
/** How long the last stage stays readable before the tabs replace the screen. */
export const DONE_PAUSE_MS = 500;

interface Failure {
  message: string;
  /** The failure asks for the position permission, which only the settings page can give now. */
  settings: boolean;
}

/**
 * Runs one synchronisation when shown (joining one that already runs) and ends on the "Home" tab
 * with nothing below it. After a login made without a signal it logs in online first.
 */
export function SyncScreen({ navigation }: ScreenProps<'Sync'>) {
  const { dataService, userService, linking, logger } = useSyncServices();
  const { colors } = useTheme();
  const [stage, setStage] = useState(SYNC_START_TEXT);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // Little free space: told before the download starts; the user goes on or stops.
  const [lowRoom, setLowRoom] = useState<string | null>(null);
  // A ref, because the `run` called in the same press must already see the new value. It is never
  // set back, so a later retry on this screen does not ask again.
  const roomAccepted = useRef(false);
  // Each run has its own number, so a run that was left behind cannot touch the screen.
  const currentRun = useRef(0);

  // Resetting replaces the whole stack, so going back cannot return to the login or to this
  // screen.
  const toHome = useCallback(
    () => navigation.reset({ index: 0, routes: [{ name: 'Main', params: { screen: 'Home' } }] }),
    [navigation],
  );

  const run = useCallback(() => {
    // Taking a new number makes earlier runs stale: if run 1 is waiting when the screen is left,
    // the number becomes 2 and its checks fail from then on.
    const id = ++currentRun.current;
    const isCurrent = () => currentRun.current === id;
    setFailure(null);
    setNotice(null);
    setLowRoom(null);
    const fail = (error: unknown) => {
      if (!isCurrent()) return;
      setFailure({
        message: failureMessage(error, logger),
        settings: isWorkFailure(error) && error.kind === 'missing-position' && linking.canOpenSettings,
      });
    };
    void (async () => {
      if (userService.isOfflineSession()) {
        // Null marks a call that threw and was already reported through `fail`. A login that was
        // refused resolves instead, and brings its own message.
        const resumed = await userService.resumeOnline().catch((error: unknown) => {
          fail(error);
          return null;
        });
        if (resumed === null || !isCurrent()) return;
        if (!resumed.success) {
          setFailure({ message: resumed.message, settings: false });
          return;
        }
        // This route leads away before any download starts; other successful routes go on to the
        // synchronisation below.
        if (resumed.route === 'VersionControl') {
          navigation.reset({
            index: 0,
            routes: [{ name: 'VersionControl', params: { linkApp: resumed.data.uriUpdate ?? '' } }],
          });
          return;
        }
      }
      // A synchronisation already running is joined without a check, since its download is not
      // started from here.
      if (!roomAccepted.current && !dataService.isSyncing()) {
        const room = await dataService.checkRoomForDownload();
        if (!isCurrent()) return;
        // The run ends here without waiting for the answer; "Continua comunque" starts a new one.
        if (room.low) {
          setLowRoom(room.message);
          return;
        }
      }
      let outcome;
      try {
        // Leaving the screen only stops its updates: nothing here cancels the work itself.
        outcome = await dataService.syncData((text) => {
          if (isCurrent()) setStage(text);
        });
      } catch (error) {
        fail(error);
        return;
      }
      const setAside = outcome?.setAside.length ?? 0;
      if (!isCurrent()) return;
      // A notice stays until the user presses on. Without one the timer checks the number again,
      // because the screen may be left during the pause.
      if (setAside > 0) setNotice(setAsideNotice(setAside));
      else setTimeout(() => isCurrent() && toHome(), DONE_PAUSE_MS);
    })();
  }, [dataService, userService, linking, logger, navigation, toHome]);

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
      {lowRoom !== null ? (
        <View style={styles.failure}>
          <Text variant="bodyMedium" style={styles.centred} testID="sync.lowRoom">
            {lowRoom}
          </Text>
          <ActionButton
            onPress={() => {
              // Must come before `run`, which in an online session reads the ref before its first
              // wait and would otherwise show the same warning again.
              roomAccepted.current = true;
              run();
            }}
            testID="sync.lowRoom.continue"
          >
            Continua comunque
          </ActionButton>
          <Button onPress={toHome} testID="sync.lowRoom.stop">
            Annulla
          </Button>
        </View>
      ) : notice !== null ? (
        <View style={styles.failure}>
          <Text variant="bodyMedium" style={styles.centred} testID="sync.notice">
            {notice}
          </Text>
          <ActionButton onPress={toHome} testID="sync.continue">
            Continua
          </ActionButton>
        </View>
      ) : failure === null ? (
        <ActivityIndicator size="large" testID="sync.busy" />
      ) : (
        <View style={styles.failure}>
          <Text variant="bodyMedium" style={[styles.centred, { color: colors.error }]} testID="sync.error">
            {failure.message}
          </Text>
          <ActionButton onPress={run} testID="sync.retry">
            Riprova
          </ActionButton>
          {failure.settings ? (
            <Button
              contentStyle={touchTarget}
              onPress={() => void linking.openSettings().catch(() => undefined)}
              testID="sync.settings"
            >
              Apri impostazioni
            </Button>
          ) : null}
          {navigation.canGoBack() ? (
            <Button contentStyle={touchTarget} onPress={() => navigation.goBack()} testID="sync.back">
              Indietro
            </Button>
          ) : null}
        </View>
      )}
    </View>
  );
}

/**
 * `failure` also lays out the low-space and notice panels, so a change to it moves all three.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centred: { textAlign: 'center' },
  failure: { alignSelf: 'stretch', alignItems: 'center', gap: 12 },
});
