import { BottomSheetModal, BottomSheetScrollView, BottomSheetView } from '@gorhom/bottom-sheet';
import { useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../theme';
import { useSheetCarry } from './sheet-carry';
import {
  dimmedBackdrop,
  SheetBackground,
  SheetContent,
  SheetHandle,
  sheetStyles,
  SHEET_ACCESSIBILITY,
  usePresentation,
  type SheetVisibility,
} from './sheet-parts';

export interface SheetProps extends SheetVisibility {
  /** What a screen reader calls the sheet. */
  label: string;
  /** Fixed heights; without them the sheet is as tall as its content. */
  snapPoints?: string[];
  /** The most a sheet as tall as its content may grow to. */
  maxContentHeight?: number;
  /** Nothing drags it: no hidden band below its content, which a tap while it rose would pull into view. */
  noOverDrag?: boolean;
  /** A drag down or a tap behind it closes it; otherwise only its own controls do. */
  closable?: boolean;
  /** Keeps the focused text field above the keyboard. */
  keyboard?: boolean;
  /**
   * What holds the content: `scroll` a scroll view around it, `view` a view of the sheet's height,
   * `fill` a view that fills the sheet inside its dialog (the content scrolls by itself).
   */
  body: 'scroll' | 'view' | 'fill';
  bodyStyle?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}

/** The one modal bottom sheet every sheet of the app is drawn with. */
export function Sheet({
  isVisible,
  onDismiss,
  label,
  snapPoints,
  maxContentHeight,
  noOverDrag = false,
  closable = false,
  keyboard = false,
  body,
  bodyStyle,
  testID,
  children,
}: SheetProps) {
  const ref = useRef<BottomSheetModal>(null);
  const theme = useAppTheme();
  const carry = useSheetCarry();
  const presentation = usePresentation(ref, isVisible, onDismiss);
  const backdrop = useMemo(() => dimmedBackdrop(closable), [closable]);
  const content = (inner: ReactNode) => (
    <SheetContent carry={carry} theme={theme} label={label}>
      {inner}
    </SheetContent>
  );
  return (
    <BottomSheetModal
      {...SHEET_ACCESSIBILITY}
      handleComponent={SheetHandle}
      backgroundComponent={SheetBackground}
      ref={ref}
      snapPoints={snapPoints}
      enableDynamicSizing={snapPoints === undefined}
      maxDynamicContentSize={maxContentHeight}
      {...(noOverDrag ? { enableOverDrag: false, overDragResistanceFactor: 0 } : null)}
      {...(closable ? { enablePanDownToClose: true } : null)}
      {...(keyboard
        ? ({
            keyboardBehavior: 'interactive',
            keyboardBlurBehavior: 'restore',
            android_keyboardInputMode: 'adjustResize',
          } as const)
        : null)}
      backdropComponent={backdrop}
      onAnimate={presentation.onAnimate}
      onDismiss={presentation.onDismiss}
      backgroundStyle={[sheetStyles.background, { backgroundColor: theme.colors.surface }]}
      handleIndicatorStyle={[sheetStyles.handle, { backgroundColor: theme.colors.outline }]}
    >
      {body === 'scroll' ? (
        <BottomSheetScrollView style={bodyStyle} testID={testID}>
          {content(children)}
        </BottomSheetScrollView>
      ) : body === 'view' ? (
        <BottomSheetView style={bodyStyle} testID={testID}>
          {content(children)}
        </BottomSheetView>
      ) : (
        content(
          <View style={[styles.fill, bodyStyle]} testID={testID}>
            {children}
          </View>,
        )
      )}
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
