import { Button, Dialog, Portal, Text } from 'react-native-paper';

interface ErrorDialogProps {
  /** The text to show; the dialog is closed while it is null. */
  message: string | null;
  onDismiss: () => void;
  /** "Errore" unless the screen warns rather than reports a failure ("Attenzione"). */
  title?: string;
  /** Prefix of the testIDs: `<testID>`, `<testID>.message`, `<testID>.ok`. */
  testID: string;
}

/**
 * The "Errore" alert. A Paper dialog rather than the system alert, which does nothing in the
 * browser build.
 */
export function ErrorDialog({ message, onDismiss, title = 'Errore', testID }: ErrorDialogProps) {
  return (
    <Portal>
      <Dialog visible={message !== null} onDismiss={onDismiss} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID={`${testID}.message`}>
            {message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss} testID={`${testID}.ok`}>
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
