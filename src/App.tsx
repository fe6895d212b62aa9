import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installBenchHook } from './bench-hook';
import { deviceFacilities } from './platform/facilities';
import { ServicesProvider } from './services-context';
import { createServices } from './services';
import { AppNavigator } from './navigation/AppNavigator';
import { linking } from './navigation/linking';
import { documentTitle } from './navigation/screen-titles';
import { appLogger, logHttpBodies, prodConfig } from './http/config';
import { StartupScreen } from './session/screens/StartupScreen';
import { prepareApp } from './session/startup';
import SvgIconSet from './shared/icons/SvgIconSet';
import { theme } from './shared/theme';
import { AutomaticUpload } from './sync/components/AutomaticUpload';
import { FiguresOnForeground } from './sync/components/FiguresOnForeground';

const services = createServices(deviceFacilities, prodConfig, {
  httpBodyLogging: logHttpBodies,
  logger: appLogger,
});
if (process.env.EXPO_PUBLIC_BENCH === '1') installBenchHook(services);

// In the browser the address follows the screens; devices open no links into the app.
const LINKING = { ...linking, enabled: Platform.OS === 'web' };
const DOCUMENT_TITLE = {
  formatter: (options: { title?: unknown } | undefined) => documentTitle(options?.title),
};

// The kit draws its icons with the app's vector icons.
const PAPER_SETTINGS = { rippleEffectEnabled: true, icon: SvgIconSet };

export default function App() {
  const [startup, setStartup] = useState<{ ready: boolean; error?: string }>({ ready: false });

  useEffect(() => {
    let alive = true;
    prepareApp().then(
      () => alive && setStartup({ ready: true }),
      (e: unknown) =>
        alive && setStartup({ ready: false, error: e instanceof Error ? e.message : String(e) }),
    );
    return () => {
      alive = false;
    };
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <KeyboardProvider>
        <BottomSheetModalProvider>
          <SafeAreaProvider>
            <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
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
            </PaperProvider>
          </SafeAreaProvider>
        </BottomSheetModalProvider>
      </KeyboardProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
