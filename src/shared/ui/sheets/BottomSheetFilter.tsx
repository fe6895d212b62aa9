import type { ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { Sheet } from './Sheet';
import { FilterHead, type SheetVisibility } from './sheet-parts';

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
  const { height } = useWindowDimensions();
  return (
    <Sheet
      isVisible={isVisible}
      onDismiss={onDismiss}
      label="Filtra per"
      snapPoints={fullScreen ? [FULL] : undefined}
      maxContentHeight={Math.round(height * 0.92)}
      noOverDrag
      body="scroll"
      testID={testID}
    >
      <FilterHead onApply={onApply} onReset={onReset} testID={testID} />
      {children}
    </Sheet>
  );
}
