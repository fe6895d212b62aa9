/*
 * Renders one centred screen with a fixed title, without props, state or navigation.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function AppNavigator() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="first-screen">
      <Text variant="titleLarge">corvalo</Text>
    </View>
  );
}
