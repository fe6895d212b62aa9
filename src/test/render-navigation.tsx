// The app's whole navigation on a 390-point-wide screen, over the services a test hands in.
import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../navigation/AppNavigator';
import type { Services } from '../services';
import { ServicesProvider } from '../services-context';
import type { RootStackParamList } from '../shared/navigation-types';
import { ContrastProvider, ThemedPaperProvider } from '../shared/contrast';

/**
 * Given as initial metrics, so the layout has a frame and insets at first render without a native
 * measurement.
 */
const SCREEN_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Without `initialState` the navigators start on their own first routes. `ContrastProvider` sits
 * outside `ServicesProvider`, so it takes its store and logger as props.
 */
export function renderNavigation(services: Services, initialState?: InitialState) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const screen = render(
    <SafeAreaProvider initialMetrics={SCREEN_METRICS}>
      <ContrastProvider keyValue={services.keyValue} logger={services.logger}>
        <ThemedPaperProvider>
          <ServicesProvider services={services}>
            <NavigationContainer ref={navigation} initialState={initialState}>
              <AppNavigator />
            </NavigationContainer>
          </ServicesProvider>
        </ThemedPaperProvider>
      </ContrastProvider>
    </SafeAreaProvider>,
  );
  /** The stack from the bottom, with the tab shown on "Main". */
  const stack = () =>
    (navigation.getRootState()?.routes ?? []).map((r) => {
      const tabs = r.state;
      // Index 0 is a valid tab, hence the comparison with undefined; a route without nested state
      // has no tab.
      const tab = tabs?.index !== undefined ? tabs.routes[tabs.index] : undefined;
      // "Main" with nested index 0 on a route "A" gives "Main/A"; a plain screen gives its name
      // alone.
      return tab ? `${r.name}/${tab.name}` : r.name;
    });
  // `stack` reads the ref at each call, so call it again after navigating; it gives an empty list
  // while there is no root state.
  return { ...screen, navigation, stack };
}
