// The survey screen, the module archive and the store detail screen in a real navigator, over a
// device synchronised with the demo server: the app's services, real SQLite file, real HTTP.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreDetailScreen } from '../../browsing/screens/StoreDetailScreen';
import type { Services } from '../../services';
import { ServicesProvider } from '../../services-context';
import type { RootStackParamList } from '../../shared/navigation-types';
import type { PointOfSale } from '../../store/schema';
import { theme } from '../../shared/theme';
import type { Device } from '../../sync/test/harness';
import { ModuleArchiveScreen } from '../screens/ModuleArchiveScreen';
import { SurveyScreen } from '../screens/SurveyScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A route the test did not mount: it shows its name and params. */
function Probe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`probe.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const SCREENS: Partial<Record<keyof RootStackParamList, ComponentType<never>>> = {
  StoreDetails: StoreDetailScreen,
  SurveyScreen,
  ModuleArchiveScreen,
};
const ROUTES: (keyof RootStackParamList)[] = ['Main', 'StoreDetails', 'SurveyScreen', 'ModuleArchiveScreen'];

/** The app's own services on the device, logged in: the screens reach them as in the app. */
export function surveyServices(device: Device): Services {
  return device.services;
}

/** Opens the app on `route`; the stack below it holds `below` (e.g. the store detail screen). */
export function renderSurvey<R extends keyof RootStackParamList>(
  device: Device,
  route: R,
  params: RootStackParamList[R],
  below?: { name: 'StoreDetails'; params: RootStackParamList['StoreDetails'] },
) {
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const start = below ?? { name: route, params };
  const utils = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ServicesProvider services={surveyServices(device)}>
        <PaperProvider theme={theme}>
          <NavigationContainer
            ref={navigation}
            onReady={() => {
              // Typed per route; this one is the route the test asked for, with its own params.
              if (below)
                (navigation.current?.navigate as (name: string, p: object) => void)(route, params as object);
            }}
          >
            <Stack.Navigator
              initialRouteName={start.name}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              {ROUTES.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  // Screens typed for their own route props; the navigator hands them exactly those.
                  component={(SCREENS[name] ?? Probe) as ComponentType<object>}
                  initialParams={name === start.name ? (start.params as object) : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  const stack = () => (navigation.current?.getRootState()?.routes ?? []).map((r) => r.name);
  return { ...utils, navigation, stack };
}

/** Where the store's coordinates put it, when they are usable. */
export function storePoint(pos: PointOfSale): { latitude: number; longitude: number } | null {
  const latitude = Number(pos.latitudine);
  const longitude = Number(pos.longitudine);
  return pos.latitudine && pos.longitudine && Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : null;
}

/** A fix `metres` north of the point of sale (one degree of latitude is about 111.2 km). */
export function near(pos: PointOfSale, metres: number) {
  const at = storePoint(pos);
  if (!at) throw new Error(`point of sale ${pos.id} has no coordinates`);
  return { latitude: at.latitude + metres / 111_195, longitude: at.longitude, accuracy: 10 };
}

/** The user stands at the point of sale the screen is for, as in the field. */
export function standAt(device: Device, pos: PointOfSale): void {
  if (storePoint(pos)) device.location.setPosition(near(pos, 0));
}
