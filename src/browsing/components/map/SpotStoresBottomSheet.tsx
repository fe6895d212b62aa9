import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../../../services-context';
import type { TabScreenProps } from '../../../shared/navigation-types';
import { useAppTheme } from '../../../shared/theme';
import type { StoreSummary } from '../../CampaignService';
import {
  dimmedBackdrop,
  SheetContent,
  sheetStyles,
  usePresentation,
  SHEET_ACCESSIBILITY,
  SheetBackground,
  SheetHandle,
} from '../sheet-parts';
import { StatusTag } from '../StatusTag';
import { OPEN_DELAY_MS } from './StoreDetailsBottomSheet';

const SNAP_POINTS = ['50%'];

export interface SpotStoresBottomSheetProps {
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
  const ref = useRef<BottomSheetModal>(null);
  const theme = useAppTheme();
  const services = useServices();
  const insets = useSafeAreaInsets();
  const presentation = usePresentation(ref, isOpen, onDismiss);
  const backdrop = useMemo(() => dimmedBackdrop(true), []);
  const opening = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (opening.current) clearTimeout(opening.current);
    },
    [],
  );

  const open = (storeId: number) => {
    onDismiss();
    if (opening.current) clearTimeout(opening.current);
    opening.current = setTimeout(() => navigation.navigate('StoreDetails', { storeId }), OPEN_DELAY_MS);
  };

  return (
    <BottomSheetModal
      {...SHEET_ACCESSIBILITY}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      ref={ref}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={backdrop}
      onAnimate={presentation.onAnimate}
      onDismiss={presentation.onDismiss}
      backgroundStyle={[sheetStyles.background, { backgroundColor: theme.colors.surface }]}
      handleIndicatorStyle={[sheetStyles.handle, { backgroundColor: theme.colors.outline }]}
    >
      <SheetContent services={services} theme={theme} label={spotTitle(stores.length)}>
        <View style={styles.fill} testID="map.spot">
          <Text variant="titleMedium" style={styles.title} accessibilityRole="header" testID="map.spot.title">
            {spotTitle(stores.length)}
          </Text>
          <BottomSheetScrollView
            style={styles.fill}
            contentContainerStyle={{ paddingBottom: 16 + insets.bottom }}
          >
            {stores.map((store) => {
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
        </View>
      </SheetContent>
    </BottomSheetModal>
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
