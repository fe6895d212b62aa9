import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Sheet } from './Sheet';
import { SheetTitle, type SheetVisibility } from './sheet-parts';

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
  return (
    <Sheet
      isVisible={isVisible}
      onDismiss={onDismiss}
      label="Ordina per"
      noOverDrag
      body="view"
      bodyStyle={styles.body}
      testID={testID}
    >
      <SheetTitle title="Ordina per" />
      {children}
    </Sheet>
  );
}

const styles = StyleSheet.create({ body: { paddingBottom: 28 } });
