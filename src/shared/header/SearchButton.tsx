/*
 * Draws a magnifier through IconButtonFrame and, on a press, opens the Search route with the
 * chosen type as its param.
 */
import { useNavigation } from '@react-navigation/native';

import type { SearchType } from '../navigation-types';
import { IconButtonFrame, type HeaderButtonProps } from './IconButtonFrame';

export interface SearchButtonProps extends HeaderButtonProps {
  /**
   * When left out or undefined it becomes 'campaigns', so the route receives a type either way.
   */
  type?: SearchType;
}

/** Opens the search of campaigns or of stores. */
export function SearchButton({
  type = 'campaigns',
  label = '',
  color = '#000',
  size = 18,
  testID = 'header.search',
}: SearchButtonProps) {
  const navigation = useNavigation();
  return (
    <IconButtonFrame
      icon="magnify"
      label={label}
      color={color}
      size={size}
      accessibilityLabel="Cerca"
      testID={testID}
      onPress={() => navigation.navigate('Search', { type })}
    />
  );
}
