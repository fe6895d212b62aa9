import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { getStatusColor, getStatusTextColor } from '../../shared/status';

/** A status in its own colours, as every card and heading block shows it. */
export function StatusTag({ status, testID }: { status: string; testID?: string }) {
  return (
    <View style={[styles.tag, { backgroundColor: getStatusColor(status) }]} testID={testID}>
      <Text variant="labelSmall" style={{ color: getStatusTextColor(status) }} numberOfLines={1}>
        {status}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
});
