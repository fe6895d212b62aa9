/*
 * Shows one store of a list as a pressable card: active campaign count, status, name, place and
 * task counters. The exported card is a memoised wrapper around the view, and redraws for new
 * props only when `sameStore` finds a difference in the store. A press goes straight to the
 * store's detail screen through the navigation hook, with the store id as the only parameter.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { StoreSummary } from '../CampaignService';
import { StatusTag } from './StatusTag';
import { TaskCounterRow } from './TaskCounterBox';
import { cardStyles } from '../../shared/ui/card-styles';
import { ListCard, ListCardContent } from './ListCard';

export interface StoreCardProps {
  store: StoreSummary;
  /** Accepted for symmetry with the campaign card; a store card always opens its store. */
  onPress?: () => void;
}

/** The same card for the same figures: a new search gives new objects for the stores it keeps. */
export const StoreCard = memo(StoreCardView, (before, after) => sameStore(before.store, after.store));

/**
 * Must cover each store field the view draws: one left out would leave the card showing its old
 * value. `onPress` is not compared, which holds only as long as the view does not read it.
 */
function sameStore(a: StoreSummary, b: StoreSummary): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.title === b.title &&
      a.city === b.city &&
      a.address === b.address &&
      a.status === b.status &&
      a.activeCampaigns === b.activeCampaigns &&
      a.tasks.length === b.tasks.length &&
      a.tasks.every((task, i) => {
        // The length check has already run, so `i` is within `b.tasks` too. Counters are compared
        // by position: the same ones in another order count as a change.
        const other = b.tasks[i];
        return (
          other !== undefined &&
          task.label === other.label &&
          task.current === other.current &&
          task.total === other.total &&
          task.enabled === other.enabled
        );
      }))
  );
}

function StoreCardView({ store }: StoreCardProps) {
  const navigation = useNavigation();
  // Theme changes arrive through context, so they redraw the card even when `sameStore` returns
  // true.
  const { colors } = useTheme();
  const testID = `store.card.${store.id}`;
  return (
    <ListCard
      mode="elevated"
      elevation={1}
      style={[cardStyles.card, { backgroundColor: colors.surface }]}
      onPress={() => navigation.navigate('StoreDetails', { storeId: store.id })}
      testID={testID}
    >
      <ListCardContent style={cardStyles.content}>
        <View style={cardStyles.head}>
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
        <View style={cardStyles.counters}>
          <TaskCounterRow tasks={store.tasks} kind="store" testID={`${testID}.counter`} />
        </View>
      </ListCardContent>
    </ListCard>
  );
}
