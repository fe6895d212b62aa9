import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../../services-context';
import { Header } from '../../shared/header/Header';
import type { RootStackParamList, TabScreenProps } from '../../shared/navigation-types';
import type { SetAsideItem } from '../../sync/SetAsideService';
import type { Draft } from '../../questionnaires/DraftService';
import {
  DataCard,
  DeviceCard,
  DisplayCard,
  GeolocationCard,
  MyDataCard,
  type DeviceFacts,
} from '../components/account-cards';
import { ConfirmDialog } from '../components/ConfirmDialog';
import { DraftList } from '../components/DraftList';
import { ErrorDialog } from '../components/ErrorDialog';
import { usePositionSteps } from '../components/use-position-steps';
import { failureMessage } from '../../shared/failure-message';
import { countUnsentWork, hasUnsentWork, NOTHING_UNSENT, type UnsentWork } from '../pending-work-text';
import { accountDialog, type AccountQuestion } from './account-questions';
import { readStored, STORE_LOCAL_SYNC } from '../../shared/storage-keys';
import { useContrast } from '../../shared/contrast';
import { storageText } from '../storage-text';
import { touchTarget } from '../../shared/theme';

/** Who is logged in, the position, the device, how the local data stands; sync and logout. */
export function AccountScreen() {
  const navigation = useNavigation<TabScreenProps<'Account'>['navigation']>();
  const { userService, keyValue, network, device, geolocation, setAsideService, linking, drafts, storage } =
    useServices();
  const { colors } = useTheme();
  const { highContrast, setHighContrast } = useContrast();
  const insets = useSafeAreaInsets();

  const [user, setUser] = useState({ fullName: '', email: '' });
  const [localStamp, setLocalStamp] = useState<string | null>(null);
  const [remoteStamp, setRemoteStamp] = useState<string | null>(null);
  const [facts, setFacts] = useState<DeviceFacts>({ uuid: '', connection: 'none', version: '', build: '' });
  const [unsent, setUnsent] = useState<UnsentWork>(NOTHING_UNSENT);
  const [setAside, setSetAside] = useState<SetAsideItem[]>([]);
  const [draftItems, setDraftItems] = useState<Draft[]>([]);
  const [busyKey, setBusyKey] = useState<string | null>(null);
  const [question, setQuestion] = useState<AccountQuestion | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loggingOut, setLoggingOut] = useState(false);

  const mounted = useRef(true);
  const stampRun = useRef(0);
  const shownOnce = useRef(false);
  const { view: position, locate, permitted } = usePositionSteps(geolocation, mounted);

  const toLogin = useCallback(() => {
    navigation
      .getParent<NativeStackNavigationProp<RootStackParamList>>()
      ?.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [navigation]);

  const loadStamps = useCallback(async () => {
    const run = ++stampRun.current;
    const current = () => mounted.current && run === stampRun.current;
    const readLocal = async () => {
      try {
        const local = await readStored(keyValue, STORE_LOCAL_SYNC);
        if (current()) setLocalStamp(local);
      } catch (e) {
        console.warn('Account: local stamp not read', failureMessage(e));
      }
    };
    await readLocal();
    try {
      const result = await userService.userCheckAction();
      if (!current()) return;
      setRemoteStamp(result.data.lastUpdate ?? null);
      // A version mismatch has just removed the local stamp.
      if (result.route === 'VersionControl') await readLocal();
    } catch (e) {
      // The remote stamp stays as it was; the screen has nothing to add.
      console.warn('Account: data check failed', failureMessage(e));
    }
  }, [keyValue, userService]);

  const loadPending = useCallback(() => {
    try {
      setUnsent(countUnsentWork(setAsideService));
      setSetAside(setAsideService.list());
    } catch (e) {
      console.warn('Account: pending work not read', failureMessage(e));
    }
    try {
      setDraftItems(drafts.list());
    } catch (e) {
      console.warn('Account: drafts not read', failureMessage(e));
    }
  }, [setAsideService, drafts]);

  const loadConnection = useCallback(async () => {
    try {
      const status = await network.getStatus();
      if (mounted.current) setFacts((f) => ({ ...f, connection: status.type }));
    } catch (e) {
      console.warn('Account: network status not read', failureMessage(e));
    }
  }, [network]);

  const loadStorage = useCallback(async () => {
    try {
      const text = storageText(await storage.estimate());
      if (mounted.current) setFacts((f) => ({ ...f, storage: text }));
    } catch (e) {
      console.warn('Account: storage not read', failureMessage(e));
    }
  }, [storage]);
  // The connection shows as it changes, not only when the tab is shown.
  useEffect(
    () => network.subscribe((status) => setFacts((f) => ({ ...f, connection: status.type }))),
    [network],
  );

  useEffect(() => {
    mounted.current = true;
    if (userService.isLogged()) {
      const data = userService.getLoggedUser()?.data;
      setUser({ fullName: `${data?.nome ?? ''} ${data?.cognome ?? ''}`.trim(), email: data?.email ?? '' });
      setFacts((f) => ({
        ...f,
        version: userService.getAppVersion(),
        build: userService.getManualBuildNumber(),
      }));
      device.getUniqueId().then(
        (uuid) => mounted.current && setFacts((f) => ({ ...f, uuid })),
        (e: unknown) => console.warn('Account: device id not read', failureMessage(e)),
      );
      void locate(true);
    }
    return () => {
      mounted.current = false;
    };
    // Only when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      if (!userService.isLogged()) {
        toLogin();
        return;
      }
      void loadStamps();
      void loadConnection();
      void loadStorage();
      loadPending();
      // A permission granted in the system settings meanwhile shows without asking again.
      if (shownOnce.current && !permitted.current) void locate(false);
      shownOnce.current = true;
    }, [userService, toLogin, loadStamps, loadConnection, loadStorage, loadPending, locate, permitted]),
  );

  const logout = async () => {
    setLoggingOut(true);
    try {
      await userService.userLogout();
    } catch (e) {
      // The session stays: the user is still logged in and can try again.
      if (mounted.current) {
        setError(failureMessage(e));
        setLoggingOut(false);
      }
      return;
    }
    toLogin();
  };

  const requestLogout = () => {
    let work = NOTHING_UNSENT;
    try {
      work = countUnsentWork(setAsideService);
    } catch (e) {
      console.warn('Account: pending work not read', failureMessage(e));
    }
    if (hasUnsentWork(work)) setQuestion({ kind: 'logout', unsent: work });
    else void logout();
  };

  const retry = async (item: SetAsideItem) => {
    setBusyKey(item.key);
    try {
      await setAsideService.retry(item.key);
    } catch (e) {
      if (mounted.current) setError(failureMessage(e));
    }
    if (!mounted.current) return;
    setBusyKey(null);
    loadPending();
  };

  const discard = (item: SetAsideItem) => {
    try {
      setAsideService.discard(item.key);
    } catch (e) {
      setError(failureMessage(e));
    }
    loadPending();
  };

  const dialog = accountDialog(question, {
    sync: () => navigation.navigate('Sync'),
    logout: () => void logout(),
    discard,
  });

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="account"
    >
      <Header title="Account" />
      <ScrollView contentContainerStyle={styles.content} testID="account.scroll">
        <MyDataCard fullName={user.fullName} email={user.email} />
        <GeolocationCard
          view={position}
          onOpenSettings={
            linking.canOpenSettings
              ? () =>
                  void linking
                    .openSettings()
                    .catch((e: unknown) => console.warn('Account: settings not opened', failureMessage(e)))
              : undefined
          }
        />
        <DeviceCard facts={facts} />
        <DisplayCard highContrast={highContrast} onChange={(on) => void setHighContrast(on)} />
        <DataCard
          localStamp={localStamp}
          remoteStamp={remoteStamp}
          unsent={unsent}
          setAside={setAside}
          busyKey={busyKey}
          onSync={() => navigation.navigate('Sync')}
          onRetry={(item) => void retry(item)}
          onDiscard={(item) => setQuestion({ kind: 'discard', item })}
        />
        <DraftList
          items={draftItems}
          onOpen={(draft) =>
            navigation.navigate('SurveyScreen', {
              surveyId: String(draft.surveyId),
              storeId: draft.storeId,
              historyId: draft.moduleKey === null ? undefined : Number(draft.moduleKey),
            })
          }
        />
        <Button
          contentStyle={touchTarget}
          mode="text"
          icon="logout"
          textColor={colors.error}
          onPress={requestLogout}
          disabled={loggingOut}
          loading={loggingOut}
          style={styles.logout}
          testID="account.logout"
        >
          Logout
        </Button>
      </ScrollView>
      <ConfirmDialog
        visible={dialog !== null}
        title={dialog?.title ?? ''}
        message={dialog?.message ?? ''}
        actions={dialog?.actions ?? []}
        onDismiss={() => setQuestion(null)}
        testID="account.confirm"
      />
      <ErrorDialog message={error} onDismiss={() => setError(null)} testID="account.error" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: 8, paddingBottom: 24 },
  logout: { alignSelf: 'center', marginTop: 8 },
});
