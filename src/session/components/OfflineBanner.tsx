import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useServices } from '../../services-context';
import { AppIcon } from '../../shared/icons/AppIcon';
import { touchTarget } from '../../shared/theme';

export const OFFLINE_TEXT =
  'Senza connessione: i dati salvati restano sul dispositivo fino alla prossima sincronizzazione.';

/** Shown while the session was opened without the server; "Sincronizza" logs in online and sends. */
export function OfflineBanner({ onSync }: { onSync: () => void }) {
  const { userService } = useServices();
  const { colors } = useTheme();
  const subscribe = useCallback((listener: () => void) => userService.subscribe(listener), [userService]);
  const offline = useSyncExternalStore(subscribe, () => userService.isOfflineSession());
  if (!offline) return null;
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.secondaryContainer }]}
      testID="offline.banner"
      role="status"
    >
      <AppIcon name="cloud-off-outline" size={20} color={colors.onSecondaryContainer} />
      <Text variant="bodySmall" style={[styles.text, { color: colors.onSecondaryContainer }]}>
        {OFFLINE_TEXT}
      </Text>
      <Button contentStyle={touchTarget} compact onPress={onSync} testID="offline.sync">
        Sincronizza
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 6 },
  text: { flex: 1 },
});
