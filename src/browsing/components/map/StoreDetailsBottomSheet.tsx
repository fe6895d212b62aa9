import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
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
import { Button } from './Button';

/** The store detail opens once the sheet has started down. */
export const OPEN_DELAY_MS = 200;
const SHARE = 0.5;
const SNAP_POINTS = [`${SHARE * 100}%`];
/** The sheet library's drag handle above the content. */
const HANDLE_HEIGHT = 24;

export interface StoreDetailsBottomSheetProps {
  isOpen: boolean;
  /** Run however the sheet goes down; the map clears its selection. */
  onDismiss: () => void;
  children: ReactNode;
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
  const ref = useRef<BottomSheetModal>(null);
  const theme = useAppTheme();
  const services = useServices();
  const insets = useSafeAreaInsets();
  // As tall as the sheet, so "Apri" sits at its foot.
  const height = Math.round(useWindowDimensions().height * SHARE) - HANDLE_HEIGHT;
  const presentation = usePresentation(ref, isOpen, onDismiss);
  const backdrop = useMemo(() => dimmedBackdrop(false), []);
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
    <BottomSheetModal
      {...SHEET_ACCESSIBILITY}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      ref={ref}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      backdropComponent={backdrop}
      onAnimate={presentation.onAnimate}
      onDismiss={presentation.onDismiss}
      backgroundStyle={[sheetStyles.background, { backgroundColor: theme.colors.surface }]}
      handleIndicatorStyle={[sheetStyles.handle, { backgroundColor: theme.colors.outline }]}
    >
      <BottomSheetView
        style={[styles.body, { height, paddingBottom: 16 + insets.bottom }]}
        testID="map.sheet"
      >
        <SheetContent services={services} theme={theme} label={store?.title.trim() ?? 'Punto vendita'}>
          <View style={styles.content}>{children}</View>
          <Button title="Apri" onPress={open} testID="map.sheet.open" />
        </SheetContent>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 8 },
  content: { flex: 1 },
});
