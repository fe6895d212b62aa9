/*
 * Mounts the real Header in a native stack and checks which buttons it draws, in what order, and
 * where their presses lead. Each test calls renderHeader and then shown, because the stack starts
 * on Login and the header appears only once shown has moved to StoreDetails. The ref that
 * renderHeader returns lets a test navigate and read the route from outside the tree. The screens
 * the buttons lead to are plain texts, which the tests wait for before they look at the route.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList } from '../navigation-types';
import { theme } from '../theme';
import { Header, type HeaderProps } from './Header';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The header on a screen above another, with the routes its buttons open. */
function renderHeader(props: HeaderProps) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <PaperProvider theme={theme}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Login">{() => <Text>Sotto</Text>}</Stack.Screen>
          <Stack.Screen name="StoreDetails">{() => <Header {...props} />}</Stack.Screen>
          <Stack.Screen name="DocumentScreen">{() => <Text>Documenti aperti</Text>}</Stack.Screen>
          <Stack.Screen name="Search">{() => <Text>Ricerca</Text>}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>,
  );
  return navigation;
}

async function shown(navigation: ReturnType<typeof renderHeader>) {
  // The container ignores a navigate call made through the ref before it is ready, so this wait
  // has to come first.
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  // Login stays beneath StoreDetails, which gives the back and close buttons a screen to return
  // to.
  act(() => navigation.navigate('StoreDetails', { storeId: 1 }));
  await screen.findByTestId('header');
}

/**
 * Leaves out the generated route key, so that toEqual can compare the name and params exactly.
 */
const current = (navigation: ReturnType<typeof renderHeader>) => {
  const route = navigation.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};

describe('Header', () => {
  // Zero is tested beside undefined because Header treats both as no campaign.
  it.each([
    ['absent', undefined],
    ['0', 0],
  ])('with showDocument %s shows no document button', async (_case, showDocument) => {
    const navigation = renderHeader({ showBack: true, showDocument });
    await shown(navigation);
    // queryByTestId returns null for a missing element, where getByTestId would throw; the back
    // button below proves that the header itself was drawn.
    expect(screen.queryByTestId('header.document')).toBeNull();
    expect(screen.getByTestId('header.back')).toBeTruthy();
  });

  it('with a campaign id shows "Documenti", which opens that campaign\'s documents', async () => {
    const navigation = renderHeader({ showBack: true, showDocument: 42 });
    await shown(navigation);
    // The text has no press handler of its own: fireEvent climbs from it to the nearest parent
    // that has one.
    fireEvent.press(screen.getByText('Documenti'));
    await screen.findByText('Documenti aperti');
    expect(current(navigation)).toEqual({ name: 'DocumentScreen', params: { campaignId: 42 } });
  });

  // With undefined, Header passes the value on and SearchButton's default, 'campaigns', applies.
  it.each([
    [undefined, 'campaigns'],
    ['stores', 'stores'],
  ] as const)('a search button of type %s opens the search for %s', async (searchType, type) => {
    const navigation = renderHeader({ title: 'Home', showSearch: true, searchType });
    await shown(navigation);
    fireEvent.press(screen.getByTestId('header.search'));
    await screen.findByText('Ricerca');
    expect(current(navigation)).toEqual({ name: 'Search', params: { type } });
  });

  it('in dialog mode shows the cross at the left and the title centred at 16 points; the cross goes back', async () => {
    const navigation = renderHeader({ dialogMode: true, title: 'Documenti' });
    await shown(navigation);
    expect(screen.queryByTestId('header.back')).toBeNull();
    // The style is a nested array; flatten merges it with later entries winning, so the header's
    // 16 replaces the 20 of the titleLarge variant.
    const title = StyleSheet.flatten(screen.getByTestId('header.title').props.style);
    expect(title).toMatchObject({ fontSize: 16, textAlign: 'center' });
    fireEvent.press(screen.getByTestId('header.close'));
    await screen.findByText('Sotto');
    expect(current(navigation).name).toBe('Login');
  });

  it('draws the title at 20 points after the back button, which goes back', async () => {
    const navigation = renderHeader({ showBack: true, title: 'Campagna' });
    await shown(navigation);
    expect(StyleSheet.flatten(screen.getByTestId('header.title').props.style)).toMatchObject({
      fontSize: 20,
    });
    expect(screen.queryByTestId('header.close')).toBeNull();
    fireEvent.press(screen.getByTestId('header.back'));
    await screen.findByText('Sotto');
    expect(current(navigation).name).toBe('Login');
  });

  it("draws, left to right, the title, the screen's own controls, the document and the search buttons", async () => {
    const navigation = renderHeader({
      title: 'Negozio',
      showDocument: 3,
      showSearch: true,
      rightActions: [<Text key="a">Primo</Text>, <Text key="b">Secondo</Text>],
    });
    await shown(navigation);
    const wanted = ['header.title', 'Primo', 'Secondo', 'header.document', 'header.search'];
    const seen: string[] = [];
    // Walks the rendered tree depth first and notes the wanted test ids and texts as it meets
    // them. The bar is a row, so the order of its children is the order from left to right.
    const walk = (node: unknown): void => {
      if (typeof node === 'string') {
        if (wanted.includes(node)) seen.push(node);
        return;
      }
      if (!node || typeof node !== 'object') return;
      if (Array.isArray(node)) return node.forEach(walk);
      const element = node as { props: { testID?: string }; children: unknown[] | null };
      // A matched element is noted once and not entered; any other is searched through its
      // children, which may be null.
      if (element.props.testID && wanted.includes(element.props.testID)) seen.push(element.props.testID);
      else element.children?.forEach(walk);
    };
    walk(screen.toJSON());
    // Comparing whole arrays catches a missing or repeated item as well as a wrong order.
    expect(seen).toEqual(wanted);
  });
});
