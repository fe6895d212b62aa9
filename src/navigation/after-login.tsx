import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useServices } from '../services-context';

/**
 * The screen drawn only once a login has opened the user's database: a reload or a cold start
 * reopens the screens of the address below the login screen, before any file is open. The login
 * makes them anew when it ends (see `placeBelow`), and they read the file it opened. Until then
 * the stack shows nothing of theirs.
 */
export function afterLogin<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function WhenOpen(props: P) {
    const { dbRepository } = useServices();
    if (dbRepository.hasDatabase()) return <Screen {...props} />;
    return <AwaitingLogin />;
  }
  WhenOpen.displayName = `AfterLogin(${Screen.displayName ?? Screen.name})`;
  return WhenOpen;
}

function AwaitingLogin() {
  const { colors } = useTheme();
  return <View style={[styles.fill, { backgroundColor: colors.background }]} testID="awaiting-login" />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
