import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import type { StoreSummary } from '../campaignService';
import { StatusTag } from './StatusTag';
import { TaskCounterRow } from './TaskCounterBox';

export interface StoreCardProps {
  store: StoreSummary;
  /** Accepted for symmetry with the campaign card; a store card always opens its store. */
  onPress?: () => void;
}

export function StoreCard({ store }: StoreCardProps) {
  const navigation = useNavigation();
  const { colors } = useTheme();
  const testID = `store.card.${store.id}`;
  return (
    <Card
      mode="elevated"
      elevation={1}
      style={[styles.card, { backgroundColor: colors.surface }]}
      onPress={() => navigation.navigate('StoreDetails', { storeId: store.id })}
      testID={testID}
    >
      <Card.Content style={styles.content}>
        <View style={styles.head}>
          <View>
            <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
              CAMPAGNE ATTIVE
            </Text>
            <Text variant="bodySmall" testID={`${testID}.active`}>
              {store.activeCampaigns}
            </Text>
          </View>
          <StatusTag status={store.status} testID={`${testID}.status`} />
        </View>
        <Text variant="titleMedium" testID={`${testID}.title`}>
          {`${store.id} - ${store.title.trim()}`}
        </Text>
        <Text variant="titleSmall">{`${store.address} - ${store.city}`}</Text>
        <View style={styles.counters}>
          <TaskCounterRow tasks={store.tasks} kind="store" testID={`${testID}.counter`} />
        </View>
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: 16 },
  content: { gap: 4, paddingVertical: 14 },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: 6 },
  counters: { marginTop: 8 },
});
