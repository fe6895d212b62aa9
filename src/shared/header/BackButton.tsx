/*
 * Renders a header arrow that takes its navigation from context, so callers pass only its looks.
 */
import { useNavigation } from '@react-navigation/native';

import { IconButtonFrame, type HeaderButtonProps } from './IconButtonFrame';

/** Back to the previous screen. */
export function BackButton({
  label = '',
  color = '#000',
  size = 20,
  testID = 'header.back',
}: HeaderButtonProps) {
  const navigation = useNavigation();
  return (
    <IconButtonFrame
      icon="arrow-left"
      label={label}
      color={color}
      size={size}
      accessibilityLabel="Indietro"
      testID={testID}
      onPress={() => {
        // On the first screen there is nothing to go back to, and the press does nothing.
        if (navigation.canGoBack()) navigation.goBack();
      }}
    />
  );
}
