import { useCallback, useRef, useState } from 'react';
import { View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';
import { touchTarget } from '../theme';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** A button that only closes the alert is drawn quieter. */
  cancel?: boolean;
}

export interface Alert {
  /** Empty for a dialog whose message is itself the question. */
  title: string;
  message: string;
  buttons: AlertButton[];
}

interface AlertDialogProps {
  alert: Alert | null;
  onClose: () => void;
  testID: string;
}

/**
 * An alert as a Paper dialog: the system alert does nothing in the browser build. It closes by
 * one of its buttons only.
 */
export function AlertDialog({ alert, onClose, testID }: AlertDialogProps) {
  const { colors } = useTheme();
  // The last alert stays drawn while the dialog fades out.
  const last = useRef(alert);
  if (alert) last.current = alert;
  const shown = alert ?? last.current;
  const hasTitle = Boolean(shown?.title);
  // Named by its title, or by its message when it has none.
  const labelId = `${testID}.${hasTitle ? 'title' : 'message'}`;
  return (
    <Portal>
      <Dialog visible={alert !== null} dismissable={false} testID={testID}>
        <View role="alertdialog" aria-modal aria-labelledby={labelId}>
          {hasTitle ? (
            <Dialog.Title testID={`${testID}.title`} nativeID={`${testID}.title`}>
              {shown?.title}
            </Dialog.Title>
          ) : null}
          <Dialog.Content>
            <Text variant="bodyMedium" testID={`${testID}.message`} nativeID={`${testID}.message`}>
              {shown?.message}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            {shown?.buttons.map((button, i) => (
              <Button
                contentStyle={touchTarget}
                key={button.text}
                onPress={() => {
                  onClose();
                  button.onPress?.();
                }}
                textColor={button.cancel ? colors.onSurfaceVariant : undefined}
                testID={`${testID}.button.${i}`}
              >
                {button.text}
              </Button>
            ))}
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

/** The alert a control shows, and a way to show one. */
export function useAlert(): [Alert | null, (alert: Alert) => void, () => void] {
  const [alert, setAlert] = useState<Alert | null>(null);
  const close = useCallback(() => setAlert(null), []);
  return [alert, setAlert, close];
}
