/*
 * Renders the account tab from one stored view and keeps in component state just the interaction
 * in progress: a pending question, an error text, the item being retried, a running logout. Card
 * callbacks navigate, call `accountOverview` or set a question, which `accountDialog` turns into
 * the confirm dialog whose actions come back to the callbacks defined here. The service reports
 * failures as outcomes with a message, and these end up in the error dialog. A missing session and
 * a finished logout leave by the same reset to Login.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../../shared/header/Header';
import type { RootStackParamList, TabScreenProps } from '../../shared/navigation-types';
import type { SetAsideItem } from '../../store/set-aside-rows';
import { DataCard, DeviceCard, DisplayCard, GeolocationCard, MyDataCard } from '../components/account-cards';
import { ConfirmDialog } from '../../shared/ui/ConfirmDialog';
import { DraftList } from '../components/DraftList';
import { useSessionServices } from '../components/use-session-services';
import { ErrorDialog } from '../../shared/ui/ErrorDialog';
import { accountDialog, type AccountQuestion } from './account-questions';
import { useStoredRead } from '../../shared/stored-read';
import { useContrast } from '../../shared/contrast';
import { touchTarget } from '../../shared/theme';

/** Who is logged in, the position, the device, how the local data stands; sync and logout. */
export function AccountScreen() {
  const navigation = useNavigation<TabScreenProps<'Account'>['navigation']>();
  const { accountOverview, linking, logger } = useSessionServices();
  const { colors } = useTheme();
  const { highContrast, setHighContrast } = useContrast();
  const insets = useSafeAreaInsets();

  // One view per showing of the tab: it reads again on focus and after each write or answer.
  const [view] = useState(() => accountOverview.open());
  const { loggedIn, user, device, position, localStamp, remoteStamp, unsent, setAside, drafts } =
    useStoredRead(view, view.read);
  const [busyKey, setBusyKey] = useState<string | null>(null);
  // Null keeps the confirm dialog closed. A logout question carries `unsent`, a discard question
  // the item it is about.
  const [question, setQuestion] = useState<AccountQuestion | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Disables the button and shows its spinner. Only a failed logout sets it back, because a
  // finished one leaves the screen.
  const [loggingOut, setLoggingOut] = useState(false);

  // The tab's own navigator does not hold Login, so the reset goes to the parent stack. Resetting
  // to a single route, instead of navigating, leaves no account screen to go back to.
  const toLogin = useCallback(() => {
    navigation
      .getParent<NativeStackNavigationProp<RootStackParamList>>()
      ?.reset({ index: 0, routes: [{ name: 'Login' }] });
  }, [navigation]);

  // `useFocusEffect` needs a stable callback, or it would run again on each render. What `watch`
  // returns is handed on as the effect's cleanup.
  useFocusEffect(useCallback(() => view.watch(), [view]));

  // Without a session the tab has nothing to show.
  useFocusEffect(
    useCallback(() => {
      // Runs on focus and also when `loggedIn` changes while the tab is focused, so a session that
      // ends with the tab open leads to Login too.
      if (!loggedIn) toLogin();
    }, [loggedIn, toLogin]),
  );

  const logout = async () => {
    setLoggingOut(true);
    const outcome = await accountOverview.logout();
    if (outcome.kind === 'done') {
      toLogin();
      return;
    }
    // The session stays: the user is still logged in and can try again.
    setError(outcome.message);
    setLoggingOut(false);
  };

  // The service decides whether to ask first. On "ask" nothing is logged out yet: `logout` then
  // runs from the dialog's action.
  const requestLogout = () => {
    const step = accountOverview.logoutStep();
    if (step.kind === 'ask') setQuestion({ kind: 'logout', unsent: step.unsent });
    else void logout();
  };

  // A success sets nothing here, since the view reads again after the write. The busy key is
  // released after either outcome.
  const retry = async (item: SetAsideItem) => {
    setBusyKey(item.key);
    const outcome = await accountOverview.retry(item.key);
    if (outcome.kind === 'failed') setError(outcome.message);
    setBusyKey(null);
  };

  // Reached through the dialog's action; the card's discard button only sets the question.
  const discard = (item: SetAsideItem) => {
    const outcome = accountOverview.discard(item.key);
    if (outcome.kind === 'failed') setError(outcome.message);
  };

  const dialog = accountDialog(question, {
    sync: () => navigation.navigate('Sync'),
    logout: () => void logout(),
    discard,
  });

  // Without `canOpenSettings` the card gets no handler, and a failed opening is logged, not shown.
  // A draft's keys are converted for the route: survey 7 becomes "7", module key "12" becomes 12,
  // and a null key becomes undefined.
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
                    .catch((e: unknown) => logger.warn('Account: settings not opened', e))
              : undefined
          }
        />
        <DeviceCard facts={device} />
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
          items={drafts}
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

/**
 * The specific bottom padding wins over the vertical one, so the content has 8 above and 24 below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingVertical: 8, paddingBottom: 24 },
  logout: { alignSelf: 'center', marginTop: 8 },
});
