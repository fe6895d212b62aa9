import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../../../shared/navigation-types';
import type { StoreSummary } from '../../CampaignService';
import { Sheet } from '../../../shared/ui/sheets/Sheet';
import { Button } from './Button';

/** The store detail opens once the sheet has started down. */
export const OPEN_DELAY_MS = 200;
/**
 * Sets both the snap point and the body height, which must agree. In a window 800 high the sheet
 * takes 400 and the body 400 - 24 = 376.
 */
const SHARE = 0.5;
const SNAP_POINTS = [`${SHARE * 100}%`];
/** The sheet library's drag handle above the content. */
const HANDLE_HEIGHT = 24;

export interface StoreDetailsBottomSheetProps {
  isOpen: boolean;
  /** Run however the sheet goes down; the map clears its selection. */
  onDismiss: () => void;
  children: ReactNode;
  /**
   * May be undefined while nothing is selected; "Apri" then does nothing.
   */
  store: StoreSummary | undefined;
  navigation: Pick<TabScreenProps<'Map'>['navigation'], 'navigate'>;
}

/** Half the screen over the dimmed map, with the store's summary and "Apri". */
export function StoreDetailsBottomSheet({
  isOpen,
  onDismiss,
  children,
  store,
  navigation,
}: StoreDetailsBottomSheetProps) {
  const insets = useSafeAreaInsets();
  // As tall as the sheet, so "Apri" sits at its foot.
  const height = Math.round(useWindowDimensions().height * SHARE) - HANDLE_HEIGHT;
  const opening = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (opening.current) clearTimeout(opening.current);
    },
    [],
  );

  const open = () => {
    if (!store) return;
    const storeId = store.id;
    onDismiss();
    opening.current = setTimeout(() => navigation.navigate('StoreDetails', { storeId }), OPEN_DELAY_MS);
  };

  return (
    <Sheet
      isVisible={isOpen}
      onDismiss={onDismiss}
      label={store?.title.trim() ?? 'Punto vendita'}
      snapPoints={SNAP_POINTS}
      body="view"
      bodyStyle={[styles.body, { height, paddingBottom: 16 + insets.bottom }]}
      testID="map.sheet"
    >
      <View style={styles.content}>{children}</View>
      <Button title="Apri" onPress={open} testID="map.sheet.open" />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8 },
  content: { flex: 1 },
});
