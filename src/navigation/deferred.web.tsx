// The browser loads only what the login needs at first; each screen's code (the map, the calendar,
// the scanner, the sheets and their gesture and animation support) arrives when the screen is first
// shown, from the service worker's cache once the app has been opened.
import { useIsFocused } from '@react-navigation/native';
import { Component, lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, useTheme } from 'react-native-paper';

import { platformLog } from '../platform/log-sink';

export const LOADING_TEXT = 'Caricamento…';
export const LOAD_FAILED_TEXT = 'Impossibile aprire questa schermata. Controlla la connessione e riprova.';
export const RETRY_TEXT = 'Riprova';

function Loading() {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.box, { backgroundColor: colors.background }]}
      role="progressbar"
      aria-label={LOADING_TEXT}
      aria-busy
      testID="deferred.loading"
    >
      <ActivityIndicator />
      <Text variant="bodyMedium">{LOADING_TEXT}</Text>
    </View>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.box, { backgroundColor: colors.background }]} role="alert" testID="deferred.failed">
      <Text variant="bodyMedium" style={[styles.text, { color: colors.error }]}>
        {LOAD_FAILED_TEXT}
      </Text>
      <Button mode="contained" onPress={onRetry} testID="deferred.retry">
        {RETRY_TEXT}
      </Button>
    </View>
  );
}

/** Shows the failure of a load instead of losing the whole app to it. */
class LoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    // Also above the services (the hosts): the log the platform code writes to reaches it here.
    platformLog.error('a part of the app failed to load', error);
  }

  override render() {
    return this.state.failed ? <LoadFailed onRetry={this.props.onRetry} /> : this.props.children;
  }
}

type Screens = typeof import('./screens');

/** The screens' code once it is here: from then on they are drawn at once, without waiting. */
let loaded: Screens | undefined;

/** One piece for everything behind the login: the bundler would load any code shared by two pieces with the login. */
const loadScreens = () =>
  import('./screens').then((m) => {
    loaded = m;
    return m;
  });

/**
 * A component whose code is loaded when it is first drawn (`pick` finds it in the loaded screens);
 * a failed load can be tried again.
 */
function deferred<P extends object>(pick: (screens: Screens) => ComponentType<P>): ComponentType<P> {
  let picked: ComponentType<P> | undefined;
  const ready = () => (picked ??= loaded ? pick(loaded) : undefined);
  const make = () => lazy(() => loadScreens().then((screens) => ({ default: (picked ??= pick(screens)) })));
  let Loaded = make();
  return function Deferred(props: P) {
    const [attempt, setAttempt] = useState(0);
    const Ready = ready();
    if (Ready) return <Ready {...props} />;
    const retry = () => {
      Loaded = make();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<Loading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  };
}

/** The page itself hosts nothing: each screen brings its own hosts (see below). */
export function RootHosts({ children }: { children: ReactNode }) {
  return children;
}

const DeferredHosts = deferred((m) => m.Hosts);

/** Calls `done` once the browser is idle after the next frame: what was drawn is on screen. */
function whenIdleAfterFrame(done: () => void): () => void {
  let idleHandle: number | undefined;
  const frame = requestAnimationFrame(() => {
    idleHandle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(done, { timeout: 1000 })
        : window.setTimeout(done, 50);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idleHandle === undefined) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idleHandle);
    else clearTimeout(idleHandle);
  };
}

/** Whether the login has been on screen, and who waits for it. */
let loginDrawn = false;
const loginWaiters = new Set<() => void>();

/**
 * The login as the stack shows it: once it is on screen and the browser is idle, the tabs below it
 * may ask for their code. Asking earlier would make the login wait for code it does not need
 * (the tabs are built first and open the login over them).
 */
export function withLoginFirst<P extends object>(Login: ComponentType<P>): ComponentType<P> {
  return function LoginFirst(props: P) {
    useEffect(
      () =>
        whenIdleAfterFrame(() => {
          loginDrawn = true;
          for (const wake of [...loginWaiters]) wake();
        }),
      [],
    );
    return <Login {...props} />;
  };
}

/** True once the tabs may load their code: the login has been drawn, or the tabs are in view. */
function useTabsWanted(): boolean {
  const focused = useIsFocused();
  const [drawn, setDrawn] = useState(loginDrawn);
  useEffect(() => {
    if (drawn) return;
    const wake = () => setDrawn(true);
    loginWaiters.add(wake);
    if (loginDrawn) wake();
    return () => void loginWaiters.delete(wake);
  }, [drawn]);
  return drawn || focused;
}

/** The tabs and the sheets they raise share one set of hosts, so a sheet covers the tab bar too. */
export function TabHosts({ children }: { children: ReactNode }) {
  const wanted = useTabsWanted();
  return wanted || loaded ? <DeferredHosts>{children}</DeferredHosts> : <Loading />;
}

/** A screen of the stack fills the page: its hosts around it work as the app-wide ones do. */
function hostedScreen<P extends object>(pick: (screens: Screens) => ComponentType<P>): ComponentType<P> {
  return deferred((screens) => {
    const { Hosts } = screens;
    const Screen = pick(screens);
    const HostedScreen = (props: P) => (
      <Hosts>
        <Screen {...props} />
      </Hosts>
    );
    return HostedScreen;
  });
}

// Tab screens, inside the tabs' hosts.
export const HomeScreen = deferred((m) => m.HomeScreen);
export const MapScreen = deferred((m) => m.MapScreen);
export const CalendarScreen = deferred((m) => m.CalendarScreen);
export const AccountScreen = deferred((m) => m.AccountScreen);

// Screens of the stack.
export const CampaignDetailScreen = hostedScreen((m) => m.CampaignDetailScreen);
export const DocumentScreen = hostedScreen((m) => m.DocumentScreen);
export const ModuleArchiveScreen = hostedScreen((m) => m.ModuleArchiveScreen);
export const NewBookingCalendar = hostedScreen((m) => m.NewBookingCalendar);
export const NewBookingList = hostedScreen((m) => m.NewBookingList);
export const SearchScreen = hostedScreen((m) => m.SearchScreen);
export const StoreDetailScreen = hostedScreen((m) => m.StoreDetailScreen);
export const SurveyScreen = hostedScreen((m) => m.SurveyScreen);

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
});
