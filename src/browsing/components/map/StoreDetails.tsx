/*
 * Lays out one store's active campaigns, status, title, address and counters, without a frame or
 * press handling of its own. It only reads the store it is given, which must exist; the caller
 * decides what to show when nothing is selected.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { StoreSummary } from '../../CampaignService';
import { StatusTag } from '../StatusTag';
import { TaskCounterRow } from '../TaskCounterBox';

/** The summary of one store in the map's sheet. */
export function StoreDetails({ store }: { store: StoreSummary }) {
  const { colors } = useTheme();
  // The title is trimmed before it is joined to the id. A store with no tasks leaves just the
  // empty counters wrapper, as TaskCounterRow then draws nothing.
  return (
    <View style={styles.block} testID="map.store">
      <View style={styles.row}>
        <View>
          <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
            CAMPAGNE ATTIVE
          </Text>
          <Text variant="titleMedium" testID="map.store.active">
            {store.activeCampaigns}
          </Text>
        </View>
        <StatusTag status={store.status} testID="map.store.status" />
      </View>
      <Text variant="titleMedium" testID="map.store.title">
        {`${store.id} - ${store.title.trim()}`}
      </Text>
      <Text variant="bodySmall" testID="map.store.address">
        {`${store.address} - ${store.city}`}
      </Text>
      <View style={styles.counters}>
        <TaskCounterRow tasks={store.tasks} kind="store" testID="map.store.counter" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', gap: 12 },
  counters: { marginTop: 8 },
});
