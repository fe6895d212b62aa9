import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useMemo, useRef, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { useServices } from '../../services-context';
import { useAppTheme } from '../../shared/theme';
import {
  dimmedBackdrop,
  FilterHead,
  SheetContent,
  sheetStyles,
  usePresentation,
  type SheetVisibility,
  SHEET_ACCESSIBILITY,
  SheetBackground,
  SheetHandle,
} from './sheet-parts';

export interface BottomSheetFilterProps extends SheetVisibility {
  /** 92 % of the screen instead of the height of the content. */
  fullScreen?: boolean;
  onApply: () => void;
  onReset: () => void;
  children: ReactNode;
  testID?: string;
}

const FULL = '92%';

/** A filter sheet for forms without text fields; a tap behind it leaves it open. */
export function BottomSheetFilter({
  isVisible,
  onDismiss,
  fullScreen = false,
  onApply,
  onReset,
  children,
  testID = 'filter',
}: BottomSheetFilterProps) {
  const ref = useRef<BottomSheetModal>(null);
  const theme = useAppTheme();
  const services = useServices();
  const presentation = usePresentation(ref, isVisible, onDismiss);
  const backdrop = useMemo(() => dimmedBackdrop(false), []);
  const { height } = useWindowDimensions();
  return (
    <BottomSheetModal
      {...SHEET_ACCESSIBILITY}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      ref={ref}
      snapPoints={fullScreen ? [FULL] : undefined}
      enableDynamicSizing={!fullScreen}
      maxDynamicContentSize={Math.round(height * 0.92)}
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
      <BottomSheetScrollView testID={testID}>
        <SheetContent services={services} theme={theme} label="Filtra per">
          <FilterHead onApply={onApply} onReset={onReset} testID={testID} />
          {children}
        </SheetContent>
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}
