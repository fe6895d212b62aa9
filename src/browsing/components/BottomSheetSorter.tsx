import { BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { useServices } from '../../services-context';
import { useAppTheme } from '../../shared/theme';
import {
  dimmedBackdrop,
  SheetContent,
  sheetStyles,
  SheetTitle,
  usePresentation,
  type SheetVisibility,
  SHEET_ACCESSIBILITY,
  SheetBackground,
  SheetHandle,
} from './sheet-parts';

export interface BottomSheetSorterProps extends SheetVisibility {
  children: ReactNode;
  testID?: string;
}

/** "Ordina per" over the caller's choices, as tall as they are; the caller closes it on a choice. */
export function BottomSheetSorter({
  isVisible,
  onDismiss,
  children,
  testID = 'sorter',
}: BottomSheetSorterProps) {
  const ref = useRef<BottomSheetModal>(null);
  const theme = useAppTheme();
  const services = useServices();
  const presentation = usePresentation(ref, isVisible, onDismiss);
  const backdrop = useMemo(() => dimmedBackdrop(false), []);
  return (
    <BottomSheetModal
      {...SHEET_ACCESSIBILITY}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      ref={ref}
      enableDynamicSizing
      // Nothing drags this sheet; without over-drag it keeps no hidden band below its content, which
      // a tap while it rose would pull into view as empty space.
      enableOverDrag={false}
      overDragResistanceFactor={0}
      backdropComponent={backdrop}
      onAnimate={presentation.onAnimate}
      onDismiss={presentation.onDismiss}
      backgroundStyle={[sheetStyles.background, { backgroundColor: theme.colors.surface }]}
      handleIndicatorStyle={[sheetStyles.handle, { backgroundColor: theme.colors.outline }]}
    >
      <BottomSheetView style={styles.body} testID={testID}>
        <SheetContent services={services} theme={theme} label="Ordina per">
          <SheetTitle title="Ordina per" />
          {children}
        </SheetContent>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({ body: { paddingBottom: 28 } });
