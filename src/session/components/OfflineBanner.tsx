/*
 * Combines two independent facts, whether the session was opened offline and whether the device is
 * connected, into one banner. The first is read from userService through its subscription, the
 * second is local state fed by the network service. The banner writes to neither: its button just
 * calls onSync, and it goes away once the session and the network state report the change.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useSessionServices } from './use-session-services';
import { AppIcon } from '../../shared/icons/AppIcon';
import { touchTarget } from '../../shared/theme';

export const OFFLINE_TEXT =
  'Senza connessione: i dati salvati restano sul dispositivo e saranno inviati da soli quando torna il segnale.';
export const OFFLINE_SESSION_NO_SIGNAL_TEXT =
  'Senza connessione: i dati salvati restano sul dispositivo. Quando torna il segnale premi Sincronizza per accedere e inviarli.';
export const OFFLINE_SESSION_TEXT =
  'Accesso senza server: i dati salvati restano sul dispositivo. Premi Sincronizza per accedere e inviarli.';

/**
 * Shown while the device has no connection (told at once, both ways) and while the session was
 * opened without the server; there "Sincronizza" logs in online and sends.
 */
export function OfflineBanner({ onSync }: { onSync: () => void }) {
  const { userService, network } = useSessionServices();
  const { colors } = useTheme();
  // Kept stable with useCallback because useSyncExternalStore unsubscribes and subscribes again
  // whenever it receives a new function.
  const subscribe = useCallback((listener: () => void) => userService.subscribe(listener), [userService]);
  // The snapshot is a plain boolean, so a session change that leaves it equal causes no render.
  const offlineSession = useSyncExternalStore(subscribe, () => userService.isOfflineSession());
  // Starts as true so that no banner flashes before the first status arrives.
  const [connected, setConnected] = useState(true);

  useEffect(() => {
    // A pending getStatus cannot be cancelled; this flag makes its late answer do nothing after
    // cleanup.
    let alive = true;
    const unsubscribe = network.subscribe((status) => setConnected(status.isConnected));
    // Subscribing reports later changes, so the current state is asked for as well. A failed
    // reading counts as no connection.
    network.getStatus().then(
      (status) => alive && setConnected(status.isConnected),
      () => alive && setConnected(false),
    );
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [network]);

  // An offline session keeps the banner up even when connected: true and true gives
  // OFFLINE_SESSION_TEXT with the button, while a normal session without signal gives OFFLINE_TEXT
  // and no button.
  if (!offlineSession && connected) return null;
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.secondaryContainer }]}
      testID="offline.banner"
      role="status"
      aria-live="polite"
    >
      <AppIcon name="cloud-off-outline" size={20} color={colors.onSecondaryContainer} />
      <Text variant="bodySmall" style={[styles.text, { color: colors.onSecondaryContainer }]}>
        {!offlineSession ? OFFLINE_TEXT : connected ? OFFLINE_SESSION_TEXT : OFFLINE_SESSION_NO_SIGNAL_TEXT}
      </Text>
      {offlineSession ? (
        <Button contentStyle={touchTarget} compact onPress={onSync} testID="offline.sync">
          Sincronizza
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  text: { flex: 1 },
});
