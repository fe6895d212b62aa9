// The sheet library needs native animation; in screen tests a modal shows its content between
// present() and dismiss(), reports its rise through onAnimate and onChange, and dismiss() reports
// through onDismiss, like the real one.
import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { TextInput, View } from 'react-native';

const libraryMock = require('@gorhom/bottom-sheet/mock');

interface ModalProps {
  children?: ReactNode;
  onDismiss?: () => void;
  onAnimate?: (fromIndex: number, toIndex: number) => void;
  onChange?: (index: number) => void;
}

const BottomSheetModal = forwardRef<{ present: () => void; dismiss: () => void }, ModalProps>(
  function BottomSheetModal({ children, onDismiss, onAnimate, onChange }, ref) {
    const [shown, setShown] = useState(false);
    const up = useRef(false);
    useImperativeHandle(ref, () => ({
      present: () => {
        up.current = true;
        setShown(true);
        onAnimate?.(-1, 0);
        onChange?.(0);
      },
      dismiss: () => {
        if (!up.current) return;
        up.current = false;
        setShown(false);
        onDismiss?.();
      },
    }));
    return shown ? <View testID="sheet.shown">{children}</View> : null;
  },
);

module.exports = {
  ...libraryMock,
  BottomSheetModal,
  BottomSheetTextInput: TextInput,
  BottomSheetScrollView: View,
  BottomSheetView: View,
};
