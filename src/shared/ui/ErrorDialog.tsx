import { useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';
import { touchTarget } from '../theme';

interface ErrorDialogProps {
  /** The text to show; the dialog is closed while it is null. */
  message: string | null;
  onDismiss: () => void;
  /** "Errore" unless the screen warns rather than reports a failure ("Attenzione"). */
  title?: string;
  /** Prefix of the testIDs: `<testID>`, `<testID>.message`, `<testID>.ok`. */
  testID: string;
}

const MAX_WIDTH = 560;

/**
 * The "Errore" alert. A Paper dialog rather than the system alert, which does nothing in the
 * browser build.
 */
export function ErrorDialog({ message, onDismiss, title = 'Errore', testID }: ErrorDialogProps) {
  const { fonts } = useTheme();
  const { width } = useWindowDimensions();
  // A dialog as wide as a phone's, also on a desktop browser; the kit keeps 26 points each side.
  const dialogWidth = Math.min(MAX_WIDTH, width - 2 * 26);
  return (
    <Portal>
      <Dialog
        visible={message !== null}
        onDismiss={onDismiss}
        style={{ width: dialogWidth, alignSelf: 'center' }}
        testID={testID}
      >
        <Dialog.Title style={fonts.titleLarge}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID={`${testID}.message`}>
            {message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button contentStyle={touchTarget} onPress={onDismiss} testID={`${testID}.ok`}>
            OK
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
