import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../services-context';
import { OfflineBanner } from '../session';
import { SendingStatus } from '../sync';
import type { ScreenProps, TabParamList, TabRoute } from '../shared/navigation-types';
import { useAppTheme } from '../shared/theme';
import { AccountScreen, CalendarScreen, HomeScreen, MapScreen, TabHosts } from './deferred';
import { mainLandmark } from './main-landmark';
import { SCREEN_TITLES } from './screen-titles';
import { AppIcon, type IconName } from '../shared/icons/AppIcon';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * The order here is the order on screen. "Home" must stay first, because backBehavior="firstRoute"
 * goes back to the first entry.
 */
const TABS: { name: TabRoute; label: string; icon: IconName; component: React.ComponentType }[] = [
  { name: 'Home', label: 'Home', icon: 'home', component: HomeScreen },
  { name: 'Map', label: 'Mappa', icon: 'map-marker-radius', component: MapScreen },
  { name: 'Calendar', label: 'Calendario', icon: 'calendar', component: CalendarScreen },
  { name: 'Account', label: 'Account', icon: 'account', component: AccountScreen },
];

/** A tab button drawn at 70 % opacity while pressed, with the rounded highlight when selected. */
function TabButton({
  children,
  style,
  onPress,
  onLongPress,
  testID,
  href: _href,
  ...rest
}: BottomTabBarButtonProps) {
  // Of the remaining props only role, label and selection are forwarded; anything else the tab bar
  // passes has no effect until it is added here. The local styles follow the given style, so their
  // margins and radius win.
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      role={rest.role}
      aria-label={rest['aria-label']}
      aria-selected={rest['aria-selected']}
      style={({ pressed }) => [style, styles.button, pressed ? styles.pressed : null]}
    >
      {children}
    </Pressable>
  );
}

export function TabNavigator({ navigation }: ScreenProps<'Main'>) {
  const { userService } = useServices();
  const currentTab = useRef<TabRoute>('Home');
  const insets = useSafeAreaInsets();
  const { colors, shell } = useAppTheme();
  // Four labels need about 80 points each; with larger text or a narrower window they would be
  // cut, so the bar shows the icons alone and each tab keeps its name for screen readers.
  const { width, fontScale } = useWindowDimensions();
  const showLabels = width >= 4 * 80 * fontScale;

  // The session lives in memory only: on a fresh start nobody is logged in yet.
  useEffect(() => {
    if (!userService.isLogged()) navigation.navigate('Login');
    // Only when the tabs are first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Android back on the tabs: any tab goes to "Home", "Home" keeps the app where it is.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (currentTab.current !== 'Home') navigation.navigate('Main', { screen: 'Home' });
        return true;
      });
      return () => subscription.remove();
    }, [navigation]),
  );

  return (
    <TabHosts>
      <Tab.Navigator
        initialRouteName="Home"
        backBehavior="firstRoute"
        screenLayout={mainLandmark}
        tabBar={(props) => {
          const tab = props.state.routes[props.state.index]?.name;
          return (
            <>
              {/* Where the saved work stands, on the tabs the user checks it from. */}
              {tab === 'Home' || tab === 'Account' ? <SendingStatus shownOn={tab} /> : null}
              <OfflineBanner onSync={() => navigation.navigate('Sync')} />
              <View role="navigation" aria-label="Schede">
                <BottomTabBar {...props} />
              </View>
            </>
          );
        }}
        screenOptions={{
          headerShown: false,
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.backdrop,
          tabBarActiveBackgroundColor: shell.tabHighlight,
          tabBarLabelStyle: styles.label,
          tabBarShowLabel: showLabels,
          tabBarButton: (props) => <TabButton {...props} />,
          // Room for icon, label and the highlight's margins; the kit's default height clips the label.
          tabBarStyle: { height: TAB_BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
        }}
        screenListeners={({ route }) => ({
          focus: () => {
            currentTab.current = route.name;
          },
        })}
      >
        {TABS.map(({ name, label, icon, component }) => (
          <Tab.Screen
            key={name}
            name={name}
            component={component}
            options={{
              title: SCREEN_TITLES[name],
              tabBarLabel: label,
              tabBarAccessibilityLabel: label,
              tabBarButtonTestID: `tabs.${name.toLowerCase()}`,
              tabBarIcon: ({ color, size }) => <AppIcon name={icon} color={color} size={size} />,
            }}
          />
        ))}
      </Tab.Navigator>
    </TabHosts>
  );
}

/**
 * Declared after the component yet read only when it renders, by which time the module has
 * finished loading. The bottom inset is added on top: with an inset of 34 the bar is 98 high and
 * its padding takes 34, leaving 64 for the buttons.
 */
const TAB_BAR_HEIGHT = 64;

const styles = StyleSheet.create({
  button: { borderRadius: 16, marginHorizontal: 6, marginVertical: 4 },
  pressed: { opacity: 0.7 },
  // The kit's 10 px labels are too small to read outdoors.
  label: { fontSize: 13 },
});
