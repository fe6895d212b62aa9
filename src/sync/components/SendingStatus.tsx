/*
 * Shows where saved work stands on one line, with a notice below it while records are set aside.
 * The upload status and the offline flag live outside React, in the runner and the user service,
 * and `useSyncExternalStore` renders again when either announces a change. The component holds no
 * state of its own: the notice button only tells the runner, and the notice goes once the status
 * reports a `setAside` of 0.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useSyncServices } from './use-sync-services';
import { AppIcon } from '../../shared/icons/AppIcon';
import { totalPending } from '../pending-work';
import { uploadSetAsideText, uploadStatusText } from '../upload-texts';

/** Where the work saved on the device stands: waiting, being sent, all sent; and what was set aside. */
export function SendingStatus({ shownOn, testID = 'upload' }: { shownOn: string; testID?: string }) {
  const { uploadRunner, userService } = useSyncServices();
  const { colors } = useTheme();
  // React subscribes again whenever it is given a new function, so without `useCallback` each
  // render would drop and renew the subscription.
  const subscribeRunner = useCallback((l: () => void) => uploadRunner.subscribe(l), [uploadRunner]);
  // The snapshot has to stay the same object until something changes: a fresh object per call
  // would count as a change and keep rendering.
  const status = useSyncExternalStore(subscribeRunner, () => uploadRunner.getStatus());
  const subscribeSession = useCallback((l: () => void) => userService.subscribe(l), [userService]);
  const offlineSession = useSyncExternalStore(subscribeSession, () => userService.isOfflineSession());

  // A synchronisation or a save on another screen may have changed what waits.
  useEffect(() => uploadRunner.recount(), [uploadRunner, shownOn]);

  // Set-aside records do not count here: with nothing pending and 2 set aside, the check icon
  // stands above the notice.
  const waiting = status.sending || totalPending(status.pending) > 0;
  return (
    <View style={[styles.box, { backgroundColor: colors.surface }]}>
      <View style={styles.line} role="status" aria-live="polite" testID={`${testID}.status`}>
        <AppIcon name={waiting ? 'cloud-upload' : 'check'} size={18} color={colors.onSurfaceVariant} />
        <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
          {uploadStatusText(status, offlineSession)}
        </Text>
      </View>
      {status.setAside > 0 ? (
        <View
          style={[styles.notice, { backgroundColor: colors.errorContainer }]}
          role="alert"
          testID={`${testID}.setAside`}
        >
          <Text variant="bodySmall" style={[styles.noticeText, { color: colors.onErrorContainer }]}>
            {uploadSetAsideText(status.setAside)}
          </Text>
          <Button
            compact
            onPress={() => uploadRunner.acknowledgeSetAside()}
            accessibilityLabel="Ho capito: chiudi l'avviso"
            testID={`${testID}.setAside.ok`}
          >
            Ho capito
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 16, paddingVertical: 4, gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 8, padding: 8 },
  noticeText: { flex: 1 },
});
