/*
 * Draws a modal filter sheet whose head, with its apply and reset actions, stays in place while
 * the caller's fields scroll beneath it. The caller owns the visibility and the filter values;
 * this component only holds a ref to the modal. usePresentation receives that ref with isVisible
 * and hands back the animate and dismiss handlers that the modal needs. A dismissal reaches the
 * caller through a wrapper that lowers the keyboard first.
 */
import { BottomSheetModal, BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useCallback, useMemo, useRef, type ReactNode } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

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

export interface BottomSheetScrollFilterProps extends SheetVisibility {
  onApply: () => void;
  onReset: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * Kept outside the component so that every render passes the same array. Dynamic sizing is off
 * below, so this one point sets the height, however short or long the fields are.
 */
const SNAP_POINTS = ['92%'];

/**
 * A filter sheet for forms with text fields: 92 % high, closed by a drag or a tap behind it, and
 * keeping the focused field above the keyboard.
 */
export function BottomSheetScrollFilter({
  isVisible,
  onDismiss,
  onApply,
  onReset,
  children,
  testID = 'filter',
}: BottomSheetScrollFilterProps) {
  const ref = useRef<BottomSheetModal>(null);
  const theme = useAppTheme();
  const services = useServices();
  // Given to usePresentation in place of the caller's onDismiss, so the keyboard is told to close
  // before the caller reacts. It is rebuilt only when onDismiss changes, so a caller that passes a
  // stable function keeps this one stable too.
  const hideKeyboardFirst = useCallback(() => {
    Keyboard.dismiss();
    onDismiss();
  }, [onDismiss]);
  const presentation = usePresentation(ref, isVisible, hideKeyboardFirst);
  // Built once per mounted sheet: a new component type at each render would make React unmount the
  // backdrop and mount it again.
  const backdrop = useMemo(() => dimmedBackdrop(true), []);
  return (
    <BottomSheetModal
      {...SHEET_ACCESSIBILITY}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      ref={ref}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backdropComponent={backdrop}
      onAnimate={presentation.onAnimate}
      onDismiss={presentation.onDismiss}
      backgroundStyle={[sheetStyles.background, { backgroundColor: theme.colors.surface }]}
      handleIndicatorStyle={[sheetStyles.handle, { backgroundColor: theme.colors.outline }]}
    >
      <SheetContent services={services} theme={theme} label="Filtra per">
        <View style={styles.fill} testID={testID}>
          <FilterHead onApply={onApply} onReset={onReset} testID={testID} />
          <BottomSheetScrollView
            keyboardDismissMode="on-drag"
            keyboardShouldPersistTaps="handled"
            style={styles.fill}
          >
            {children}
          </BottomSheetScrollView>
        </View>
      </SheetContent>
    </BottomSheetModal>
  );
}

/**
 * Shared by the outer view and the scroll view: the scroll view takes the height left under the
 * head and scrolls within it, instead of growing with the fields.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
