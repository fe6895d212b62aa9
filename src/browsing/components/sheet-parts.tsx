import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetModal,
} from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, ThemeProvider } from 'react-native-paper';

import type { Services } from '../../services';
import { ServicesProvider } from '../../services-context';
import { shellColors, theme } from '../../shared/theme';

/** What every sheet takes: the caller owns whether it is up. */
export interface SheetVisibility {
  isVisible: boolean;
  /** Called however the sheet closes; the caller then sets `isVisible` to false. */
  onDismiss: () => void;
}

/**
 * Raises and lowers the modal as `isVisible` changes, and returns the handler for its
 * `onDismiss`. The modal is told to go down only while it is up: a dismiss sent to a modal that
 * is not up leaves it "dismissing" for good, and it never shows again.
 */
export function usePresentation(
  ref: RefObject<BottomSheetModal | null>,
  isVisible: boolean,
  onDismiss: () => void,
): () => void {
  const up = useRef(false);
  useEffect(() => {
    if (isVisible && !up.current) {
      up.current = true;
      ref.current?.present();
    } else if (!isVisible && up.current) {
      ref.current?.dismiss();
    }
  }, [ref, isVisible]);
  return useCallback(() => {
    up.current = false;
    onDismiss();
  }, [onDismiss]);
}

/** The screen behind, dimmed to half; whether a tap there closes the sheet is the sheet's choice. */
export function dimmedBackdrop(closeOnPress: boolean) {
  function Backdrop(props: BottomSheetBackdropProps) {
    return (
      <BottomSheetBackdrop
        {...props}
        opacity={shellColors.backdropOpacity}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior={closeOnPress ? 'close' : 'none'}
      />
    );
  }
  return Backdrop;
}

/**
 * Sheets are drawn by the modal host near the root, outside the providers of the screen that
 * declares them: give their content the theme and the services again (read by the sheet in the
 * screen's tree). Not a whole PaperProvider: its portal host is a flex:1 view, which would
 * defeat the sheets that size themselves to their content.
 */
export function SheetContent({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <ServicesProvider services={services}>
      <ThemeProvider theme={theme}>{children}</ThemeProvider>
    </ServicesProvider>
  );
}

export function SheetTitle({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" style={styles.title}>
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
  return (
    <View style={[styles.head, { borderBottomColor: theme.colors.outlineVariant }]}>
      <Button mode="outlined" compact onPress={onReset} style={styles.button} testID={`${testID}.reset`}>
        Reset
      </Button>
      <Text variant="titleMedium" style={styles.headTitle}>
        Filtra per
      </Text>
      <Button
        mode="contained"
        compact
        buttonColor={shellColors.accent}
        textColor={shellColors.onAccent}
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
