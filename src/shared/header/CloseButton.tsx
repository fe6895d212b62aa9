/*
 * Draws a cross through IconButtonFrame and, on a press, leaves the current screen by way of the
 * navigation object of the surrounding navigator.
 */
import { useNavigation } from '@react-navigation/native';

import { IconButtonFrame, type HeaderButtonProps } from './IconButtonFrame';

/** Closes a dialog-like page: back to the previous screen. */
export function CloseButton({
  label = '',
  color = '#000',
  size = 20,
  testID = 'header.close',
}: HeaderButtonProps) {
  const navigation = useNavigation();
  return (
    <IconButtonFrame
      icon="close"
      label={label}
      color={color}
      size={size}
      accessibilityLabel="Chiudi"
      testID={testID}
      onPress={() => {
        // On a screen with nothing beneath it the press does nothing.
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}
