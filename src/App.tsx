/*
 * Builds the services when the module loads and draws the root of the interface around them. App
 * starts prepareApp when it mounts; until that resolves, the startup screen stands in place of the
 * navigator, and a failure shows its message there. Contrast, theme and safe area wrap both
 * states, while the services context, the upload component and navigation mount only once startup
 * is done. The address handling and the providers use the same services object.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installBenchHook } from './bench-hook';
import { deviceFacilities } from './platform/facilities';
import { sendPlatformLogTo } from './platform/log-sink';
import { ServicesProvider } from './services-context';
import { createServices } from './services';
import { AppNavigator } from './navigation/AppNavigator';
import { RootHosts } from './navigation/deferred';
import { belowLogin, getStateFromPath, linking } from './navigation/linking';
import { documentTitle } from './navigation/screen-titles';
import { appLogger, logHttpBodies, prodConfig } from './http/config';
import { StartupScreen } from './session/screens/StartupScreen';
import { prepareApp } from './session/startup';
import SvgIconSet from './shared/icons/SvgIconSet';
import { ContrastProvider, ThemedPaperProvider } from './shared/contrast';
import { AutomaticUpload } from './sync/components/AutomaticUpload';
import { FiguresOnForeground } from './sync/components/FiguresOnForeground';

const services = createServices(deviceFacilities, prodConfig, {
  httpBodyLogging: logHttpBodies,
  logger: appLogger,
});
// Only the exact text 1 installs the hook; an unset variable or "true" leaves it out.
if (process.env.EXPO_PUBLIC_BENCH === '1') installBenchHook(services);
sendPlatformLogTo(services.logger);

// In the browser the address follows the screens; devices open no links into the app. An address
// opened before the login (a reload, a cold start) waits below the login screen.
const LINKING = {
  ...linking,
  enabled: Platform.OS === 'web',
  getStateFromPath: (path: string, options?: Parameters<typeof getStateFromPath>[1]) => {
    const state = getStateFromPath(path, options);
    // The login state is read each time an address is parsed, not when the module loads, so the
    // same path gives its plain state once the user is logged in.
    return services.userService.isLogged() ? state : belowLogin(state);
  },
};
const DOCUMENT_TITLE = {
  formatter: (options: { title?: unknown } | undefined) => documentTitle(options?.title),
};

// The kit draws its icons with the app's vector icons.
const PAPER_SETTINGS = { rippleEffectEnabled: true, icon: SvgIconSet };

export default function App() {
  // Three cases: not ready without an error while preparing, not ready with an error after a
  // failure, and ready.
  const [startup, setStartup] = useState<{ ready: boolean; error?: string }>({ ready: false });

  useEffect(() => {
    let alive = true;
    // Both handlers check alive, so a result that arrives after unmounting sets no state. A
    // rejection that is not an Error is shown as its text.
    prepareApp(services.logger).then(
      () => alive && setStartup({ ready: true }),
      (e: unknown) =>
        alive && setStartup({ ready: false, error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <RootHosts>
      <SafeAreaProvider>
        <ContrastProvider keyValue={services.keyValue} logger={services.logger}>
          <ThemedPaperProvider settings={PAPER_SETTINGS}>
            {startup.ready ? (
              <ServicesProvider services={services}>
                <FiguresOnForeground />
                <AutomaticUpload />
                <NavigationContainer linking={LINKING} documentTitle={DOCUMENT_TITLE}>
                  <AppNavigator />
                </NavigationContainer>
              </ServicesProvider>
            ) : (
              <StartupScreen error={startup.error} />
            )}
          </ThemedPaperProvider>
        </ContrastProvider>
      </SafeAreaProvider>
    </RootHosts>
  );
}
