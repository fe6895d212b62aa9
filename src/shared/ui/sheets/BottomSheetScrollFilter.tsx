/*
 * Keeps the filter's buttons in place while the form below them scrolls. The caller owns
 * `isVisible`; a drag, a tap behind the sheet or the caller lowers it, and `Sheet` reports the end
 * through the callback wrapped here.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useCallback, type ReactNode } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { Sheet } from './Sheet';
import { FilterHead, type SheetVisibility } from './sheet-parts';

export interface BottomSheetScrollFilterProps extends SheetVisibility {
  onApply: () => void;
  onReset: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * Kept outside the component so that each render passes the same array; a defined value also turns
 * off `Sheet`'s sizing by content.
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
  // Memoised on `onDismiss` because `usePresentation` rebuilds its own dismiss callback whenever
  // this one changes.
  const hideKeyboardFirst = useCallback(() => {
    Keyboard.dismiss();
    onDismiss();
  }, [onDismiss]);
  return (
    <Sheet
      isVisible={isVisible}
      onDismiss={hideKeyboardFirst}
      label="Filtra per"
      snapPoints={SNAP_POINTS}
      closable
      keyboard
      body="fill"
      testID={testID}
    >
      <FilterHead onApply={onApply} onReset={onReset} testID={testID} />
      <BottomSheetScrollView
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        style={styles.fill}
      >
        {children}
      </BottomSheetScrollView>
    </Sheet>
  );
}

/**
 * With `body="fill"` the sheet adds no scroll view, so this one must flex into the height left
 * under the head.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
