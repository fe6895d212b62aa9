import {
  BottomSheetHandle,
  useBottomSheet,
  useBottomSheetInternal,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
  type BottomSheetModal,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  runOnJS,
  useAnimatedReaction,
  useAnimatedStyle,
} from 'react-native-reanimated';
import { Button, Text, ThemeProvider } from 'react-native-paper';

import { shellColors, useAppTheme, type AppTheme, touchTarget } from '../../theme';
import type { SheetCarry } from './sheet-carry';

/** What every sheet takes: the caller owns whether it is up. */
export interface SheetVisibility {
  isVisible: boolean;
  /** Called however the sheet closes; the caller then sets `isVisible` to false. */
  onDismiss: () => void;
}

type Phase = 'down' | 'rising' | 'up' | 'going-down';

/** The modal's callbacks that report where it is. */
export interface PresentationHandlers {
  onAnimate: (fromIndex: number, toIndex: number) => void;
  onDismiss: () => void;
}

/**
 * Raises and lowers the modal as `isVisible` changes. The modal is told to go down only once it
 * has started up, and to rise only once it is down: a dismiss sent while it rises leaves it "dismissing"
 * for good, and the late end of a dismissal would close the next opening.
 */
export function usePresentation(
  ref: RefObject<BottomSheetModal | null>,
  isVisible: boolean,
  onDismiss: () => void,
): PresentationHandlers {
  const phase = useRef<Phase>('down');
  const wanted = useRef(isVisible);
  useEffect(() => {
    wanted.current = isVisible;
    if (isVisible && phase.current === 'down') {
      phase.current = 'rising';
      ref.current?.present();
    } else if (!isVisible && phase.current === 'up') {
      phase.current = 'going-down';
      ref.current?.dismiss();
    }
    // Rising or going down: the change is taken up when the modal gets there.
  }, [ref, isVisible]);

  // Up from the moment it starts moving to a position: from then on it can be told to go down.
  const onAnimate = useCallback(
    (_fromIndex: number, index: number) => {
      if (index < 0 || phase.current !== 'rising') return;
      phase.current = 'up';
      if (!wanted.current) {
        phase.current = 'going-down';
        ref.current?.dismiss();
      }
    },
    [ref],
  );
  const dismissed = useCallback(() => {
    const requested = phase.current === 'going-down';
    phase.current = 'down';
    if (requested && wanted.current) {
      // Asked up again while it went down.
      phase.current = 'rising';
      ref.current?.present();
      return;
    }
    onDismiss();
  }, [ref, onDismiss]);
  return { onAnimate, onDismiss: dismissed };
}

/** The screen behind, dimmed to half; whether a tap there closes the sheet is the sheet's choice. */
export function dimmedBackdrop(closeOnPress: boolean) {
  function Backdrop(props: BottomSheetBackdropProps) {
    return <DimmedBackdrop {...props} closeOnPress={closeOnPress} />;
  }
  return Backdrop;
}

/**
 * The kit's own backdrop keeps catching taps until the closing animation has ended, so a tap on
 * the list right after "Applica" did nothing: this one lets taps through from the moment the
 * sheet starts going down.
 */
function DimmedBackdrop({
  animatedIndex,
  style,
  closeOnPress,
}: BottomSheetBackdropProps & { closeOnPress: boolean }) {
  const { animatedAnimationState } = useBottomSheetInternal();
  const { close } = useBottomSheet();
  const [catchesTaps, setCatchesTaps] = useState(true);
  useAnimatedReaction(
    () => animatedIndex.value > -1 && animatedAnimationState.value.nextIndex !== -1,
    (now, before) => {
      if (now !== before) runOnJS(setCatchesTaps)(now);
    },
  );
  const dimming = useAnimatedStyle(() => ({
    opacity: interpolate(animatedIndex.value, [-1, 0], [0, shellColors.backdropOpacity], Extrapolation.CLAMP),
  }));
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.backdrop, style, dimming]}
      pointerEvents={catchesTaps ? 'auto' : 'none'}
      testID="sheet.backdrop"
    >
      {closeOnPress ? (
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => close()}
          accessibilityRole="button"
          accessibilityLabel="Chiudi"
        />
      ) : null}
    </Animated.View>
  );
}

/**
 * Sheets are drawn by the modal host near the root, outside the providers of the screen that
 * declares them: give their content the theme and what the screen carries (the services) again,
 * both read by the sheet in the screen's tree. Not a whole PaperProvider: its portal host is a
 * flex:1 view, which would defeat the sheets that size themselves to their content.
 */
export function SheetContent({
  carry,
  theme,
  label,
  children,
}: {
  carry: SheetCarry;
  theme: AppTheme;
  /** What a screen reader calls the sheet: a modal dialog above the screen. */
  label: string;
  children: ReactNode;
}) {
  return carry(
    <ThemeProvider theme={theme}>
      <View role="dialog" aria-modal aria-label={label} style={styles.dialog}>
        {children}
      </View>
    </ThemeProvider>,
  );
}

/**
 * The sheet is no slider for a screen reader: its content is read as it stands and it closes by
 * its own buttons, "Chiudi" or the system back.
 */
export const SHEET_ACCESSIBILITY = {
  accessible: false,
  accessibilityRole: null,
  accessibilityLabel: null,
} as const;

/** The drag handle: a mark for the eye only. */
export function SheetHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} {...SHEET_ACCESSIBILITY} />;
}

/** The sheet's surface: drawn only, the kit's own announces itself as a slider. */
export function SheetBackground({ style }: BottomSheetBackgroundProps) {
  return <View pointerEvents="none" style={style} />;
}

export function SheetTitle({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" style={styles.title} accessibilityRole="header">
      {title}
    </Text>
  );
}

export interface FilterHeadProps {
  onApply: () => void;
  onReset: () => void;
  testID: string;
}

/** "Reset" at the left, the title in the middle, "Applica" at the right; neither closes the sheet. */
export function FilterHead({ onApply, onReset, testID }: FilterHeadProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.head, { borderBottomColor: theme.colors.outlineVariant }]}>
      <Button
        contentStyle={touchTarget}
        mode="outlined"
        compact
        onPress={onReset}
        style={styles.button}
        testID={`${testID}.reset`}
      >
        Reset
      </Button>
      <Text variant="titleMedium" style={styles.headTitle} accessibilityRole="header">
        Filtra per
      </Text>
      <Button
        contentStyle={touchTarget}
        mode="contained"
        compact
        buttonColor={theme.shell.accent}
        textColor={theme.shell.onAccent}
        onPress={onApply}
        style={styles.button}
        testID={`${testID}.apply`}
      >
        Applica
      </Button>
    </View>
  );
}

export const sheetStyles = StyleSheet.create({
  background: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  handle: { width: 32, height: 4, borderRadius: 2 },
  body: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32, gap: 14 },
});

const styles = StyleSheet.create({
  backdrop: { backgroundColor: '#000' },
  // Grows into a sheet of fixed height, keeps its content's height in one that fits its content.
  dialog: { flexGrow: 1 },
  title: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headTitle: { flex: 1, textAlign: 'center' },
  button: { minWidth: 88, borderRadius: 20 },
});
