import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';
import { touchTarget } from '../theme';

export interface ConfirmAction {
  label: string;
  onPress: () => void;
  /** Drawn in the error colour: the action loses or leaves something. */
  destructive?: boolean;
  /** Last part of its testID. */
  id: string;
}

interface ConfirmDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** Left to right; a tap closes the dialog first. */
  actions: ConfirmAction[];
  onDismiss: () => void;
  /** Prefix of the testIDs: `<testID>`, `<testID>.message`, `<testID>.<action id>`. */
  testID: string;
}

/** A question with its choices; a Paper dialog, since the system alert does nothing in the browser. */
export function ConfirmDialog({ visible, title, message, actions, onDismiss, testID }: ConfirmDialogProps) {
  const { colors } = useTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" testID={`${testID}.message`}>
            {message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          {actions.map((action) => (
            <Button
              contentStyle={touchTarget}
              key={action.id}
              onPress={() => {
                onDismiss();
                action.onPress();
              }}
              textColor={action.destructive ? colors.error : undefined}
              testID={`${testID}.${action.id}`}
            >
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({ actions: { flexWrap: 'wrap' } });
