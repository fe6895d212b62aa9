/*
 * Lists several stores in a half-height sheet and opens the one tapped. A tap first asks the
 * caller to lower the sheet, then starts a timer that navigates to the store's details after
 * `OPEN_DELAY_MS`, the same delay the single-store sheet uses. The pending timer is kept in a ref,
 * so that a later tap can replace it and unmounting can cancel it.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../../../shared/navigation-types';
import { useAppTheme } from '../../../shared/theme';
import type { StoreSummary } from '../../CampaignService';
import { Sheet } from '../../../shared/ui/sheets/Sheet';
import { StatusTag } from '../StatusTag';
import { OPEN_DELAY_MS } from './StoreDetailsBottomSheet';

/**
 * Kept outside the component so that each render hands the sheet the same array.
 */
const SNAP_POINTS = ['50%'];

export interface SpotStoresBottomSheetProps {
  /**
   * The caller owns this: a tap on a row lowers the sheet only if `onDismiss` leads to false here.
   * `onDismiss` is called by the row's tap and also handed to the sheet, so it should be harmless
   * when repeated.
   */
  isOpen: boolean;
  /** Run however the sheet goes down. */
  onDismiss: () => void;
  /** The stores whose pins share one spot, in the order to list them. */
  stores: readonly StoreSummary[];
  navigation: Pick<TabScreenProps<'Map'>['navigation'], 'navigate'>;
}

export const spotTitle = (count: number) => `${count} negozi in questo punto`;

/** The stores at one spot of the map, whose pins would cover each other: a tap opens one. */
export function SpotStoresBottomSheet({ isOpen, onDismiss, stores, navigation }: SpotStoresBottomSheetProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // A ref, because the timer has to survive renders and changing it should not cause one.
  const opening = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // Leaving the map during the delay cancels the navigation. For the same reason the caller
      // must keep this component mounted after `onDismiss` and hide it through `isOpen`:
      // unmounting it at once would cancel the opening too.
      if (opening.current) clearTimeout(opening.current);
    },
    [],
  );

  const open = (storeId: number) => {
    onDismiss();
    // The last tap wins. With taps at 0 and 150 ms and a delay of 200 ms, the first timer is
    // dropped and one navigation happens, at 350 ms.
    if (opening.current) clearTimeout(opening.current);
    opening.current = setTimeout(() => navigation.navigate('StoreDetails', { storeId }), OPEN_DELAY_MS);
  };

  return (
    <Sheet
      isVisible={isOpen}
      onDismiss={onDismiss}
      label={spotTitle(stores.length)}
      snapPoints={SNAP_POINTS}
      closable
      body="fill"
      testID="map.spot"
    >
      <Text variant="titleMedium" style={styles.title} accessibilityRole="header" testID="map.spot.title">
        {spotTitle(stores.length)}
      </Text>
      <BottomSheetScrollView
        style={styles.fill}
        contentContainerStyle={{ paddingBottom: 16 + insets.bottom }}
      >
        {stores.map((store) => {
          // Used for both the visible title and the spoken label, so the two stay the same.
          const name = `${store.id} - ${store.title.trim()}`;
          return (
            <Pressable
              key={store.id}
              onPress={() => open(store.id)}
              accessibilityRole="button"
              accessibilityLabel={`Apri ${name}, ${store.status}`}
              style={({ pressed }) => [
                styles.row,
                { borderBottomColor: theme.colors.outlineVariant },
                pressed ? { backgroundColor: theme.colors.surfaceVariant } : null,
              ]}
              testID={`map.spot.store.${store.id}`}
            >
              <View style={styles.text}>
                <Text variant="titleMedium" numberOfLines={2} testID={`map.spot.store.${store.id}.title`}>
                  {name}
                </Text>
                <Text variant="bodySmall" numberOfLines={2} testID={`map.spot.store.${store.id}.address`}>
                  {`${store.address} - ${store.city}`}
                </Text>
              </View>
              <StatusTag status={store.status} testID={`map.spot.store.${store.id}.status`} />
            </Pressable>
          );
        })}
      </BottomSheetScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  title: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, gap: 2 },
});
