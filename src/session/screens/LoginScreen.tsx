import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';
import type { TextInput as NativeTextInput } from 'react-native';

import { useSessionServices } from '../components/use-session-services';
import { ActionButton } from '../../shared/ui/ActionButton';
import { ErrorDialog } from '../../shared/ui/ErrorDialog';
import { Logo } from '../../shared/ui/Logo';
import type { ScreenProps } from '../../shared/navigation-types';
import { readRememberedCredentials, rememberCredentials } from '../remember-credentials';

type StackState = ReturnType<ScreenProps<'Login'>['navigation']['getState']>;

type Reset = Parameters<ScreenProps<'Login'>['navigation']['reset']>[0];
/**
 * The parts of a route that survive the rebuild. Nested routes have the same shape, which lets
 * fresh call itself on them.
 */
interface PlainRoute {
  name: string;
  params?: object;
  state?: { index?: number; routes: readonly PlainRoute[] };
}

/** The same screens made anew: drawn after the login, they read the database it opened. */
function fresh(route: PlainRoute): PlainRoute {
  const { name, params, state } = route;
  // Only these three parts are copied, so the key is dropped at every depth, while a nested index
  // is kept and the same inner screen stays selected.
  return {
    name,
    ...(params ? { params } : {}),
    ...(state ? { state: { index: state.index, routes: state.routes.map(fresh) } } : {}),
  };
}

/**
 * The stack to go on with after a login: the screens below the login screen when the tabs are at
 * their bottom (a browser reload on a store reopens that store), else the tabs on "Home".
 */
export function placeBelow(state: StackState): Reset {
  // With routes [Main, X, Login] this leaves [Main, X] and index 1, so X is on top again. With
  // [Login] alone nothing is left, routes[0] is undefined and the tabs open on Home.
  const routes = state.routes.filter((route) => route.name !== 'Login');
  if (routes[0]?.name !== 'Main') return { index: 0, routes: [{ name: 'Main', params: { screen: 'Home' } }] };
  // A partial state (no keys), so React Navigation builds every screen again.
  return { index: routes.length - 1, routes: routes.map(fresh) } as Reset;
}

export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const { userService, keyValue, secureStore, logger } = useSessionServices();
  const { colors } = useTheme();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const passwordField = useRef<NativeTextInput>(null);

  const login = useCallback(
    async (user: string, pwd: string) => {
      const result = await userService.userLogin(user, pwd);
      if (result.undecided) {
        // The server never decided: the remembered credentials and the stamp stay as they were.
        // A screen gone meanwhile takes no state: React drops it.
        setError(result.message);
        return;
      }

      let userChanged = false;
      try {
        userChanged = await rememberCredentials({ keyValue, secureStore, logger }, user, pwd, result.success);
      } catch (e) {
        logger.warn('Could not remember the credentials', e);
      }

      if (!result.success) {
        setError(result.message);
        return;
      }
      if (result.route === 'VersionControl') {
        navigation.reset({
          index: 0,
          routes: [{ name: 'VersionControl', params: { linkApp: result.data.uriUpdate ?? '' } }],
        });
      } else if (result.data.offline === true || (result.route === 'Home' && !userChanged)) {
        // Offline there is nothing to download: the tabs, with the data the device holds.
        navigation.reset(placeBelow(navigation.getState()));
      } else {
        // A new user's check compared the previous user's stamp, so it cannot vouch for this data.
        navigation.navigate('Sync');
      }
    },
    [userService, keyValue, secureStore, logger, navigation],
  );

  useEffect(() => {
    let cancelled = false;
    void readRememberedCredentials({ keyValue, secureStore, logger }).then((remembered) => {
      if (cancelled || remembered === null) return;
      setUsername(remembered.username);
      if (remembered.password === null) {
        passwordField.current?.focus();
        return;
      }
      setPassword(remembered.password);
      void login(remembered.username, remembered.password);
    });
    return () => {
      cancelled = true;
    };
    // Only when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <KeyboardAvoidingView
      style={[styles.fill, { backgroundColor: colors.surface }]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID="login"
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Logo />
        <View style={styles.titles}>
          <Text variant="headlineMedium" style={styles.centred}>
            Benvenuto
          </Text>
          <Text variant="bodyMedium" style={styles.centred}>
            Inserisci le tue credenziali per accedere.
          </Text>
        </View>
        <TextInput
          mode="outlined"
          label="Username"
          accessibilityLabel="Username"
          value={username}
          onChangeText={setUsername}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          autoComplete="username"
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
          submitBehavior="submit"
          style={styles.field}
          testID="login.username"
        />
        <TextInput
          mode="outlined"
          label="Password"
          accessibilityLabel="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={() => void login(username, password)}
          ref={passwordField}
          style={styles.field}
          testID="login.password"
        />
        <ActionButton onPress={() => void login(username, password)} testID="login.submit">
          Accedi
        </ActionButton>
      </ScrollView>
      <ErrorDialog message={error} onDismiss={() => setError(null)} testID="login.error" />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  titles: { alignItems: 'center', gap: 8, marginBottom: 8 },
  centred: { textAlign: 'center' },
  field: { alignSelf: 'stretch' },
});
