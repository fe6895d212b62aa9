/*
 * Draws a labelled paperclip button through IconButtonFrame; a press opens the DocumentScreen
 * route with the campaign id as its only param.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { IconButtonFrame, type HeaderButtonProps } from './IconButtonFrame';

export interface DocumentButtonProps extends HeaderButtonProps {
  campaignId: number;
}

/** Opens the documents of one campaign. */
export function DocumentButton({
  campaignId,
  label = 'Documenti',
  color = '#000',
  size = 20,
  testID = 'header.document',
}: DocumentButtonProps) {
  const navigation = useNavigation();
  return (
    <IconButtonFrame
      icon="paperclip"
      label={label}
      color={color}
      size={size}
      accessibilityLabel="Documenti"
      testID={testID}
      style={styles.wide}
      onPress={() => navigation.navigate('DocumentScreen', { campaignId })}
    />
  );
}

/**
 * The frame applies this style last. In a row, the auto margin takes up any width left over and so
 * pushes the button to the right.
 */
const styles = StyleSheet.create({ wide: { width: 120, marginLeft: 'auto' } });
