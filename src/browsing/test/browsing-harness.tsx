// Renders browsing screens over the production services on a real SQLite file, inside a real
// navigator whose other routes show the params they were opened with.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Services } from '../../services';
import { ServicesProvider } from '../../services-context';
import type { RootStackParamList } from '../../shared/navigation-types';
import { theme } from '../../shared/theme';
import { LoggedSession } from '../../test/scripted-session';
import { openTestServices, type TestDevice } from '../../test/test-services';

export interface BrowsingWorld {
  test: TestDevice['test'];
  campaignService: Services['campaignService'];
  /** The logged user's role; read by the service and the screens at each use. */
  setRole(role: string | null): void;
  services: Services;
}

export function openBrowsingWorld(
  role: string | null = 'OPERATORE',
  options: { clock?: () => Date } = {},
): BrowsingWorld {
  // The logged-in session is the one piece not built for real: logging in needs the server.
  const session = new LoggedSession({ ruolo: role });
  const { test, services } = openTestServices(session, options);
  return {
    test,
    campaignService: services.campaignService,
    services,
    setRole: (next) => session.setRole(next),
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A route the test did not mount: it shows its name and params. */
function Probe({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`probe.${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

type RouteName = keyof RootStackParamList;

export interface RenderOptions<R extends RouteName> {
  route: R;
  params?: RootStackParamList[R];
  screens: Partial<Record<RouteName, ComponentType<never>>>;
}

export function renderBrowsing<R extends RouteName>(
  world: BrowsingWorld,
  { route, params, screens }: RenderOptions<R>,
) {
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const names: RouteName[] = [
    'Main',
    'CampaignDetails',
    'StoreDetails',
    'Search',
    'SurveyScreen',
    'DocumentScreen',
  ];
  const utils = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <ServicesProvider services={world.services}>
        <PaperProvider theme={theme}>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator
              initialRouteName={route}
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              {names.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  // Screens typed for their own route props; the navigator hands them exactly those.
                  component={(screens[name] ?? Probe) as ComponentType<object>}
                  initialParams={name === route ? (params as object) : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </ServicesProvider>
    </SafeAreaProvider>,
  );
  return { ...utils, navigation };
}
