import { StyleSheet } from 'react-native';
import { Searchbar, useTheme, type SearchbarProps } from 'react-native-paper';

import type { SearchType } from '../../shared/navigation-types';

export interface SearchBarProps extends Omit<SearchbarProps, 'value' | 'onChangeText' | 'placeholder'> {
  type: SearchType | string;
  value: string;
  onChangeText: (text: string) => void;
}

export function searchPlaceholder(type: string): string {
  if (type === 'campaigns') return 'Cerca campagne';
  if (type === 'stores') return 'Cerca punti vendita';
  return 'Cerca';
}

/** A thin rounded frame with a grey magnifying glass and a one-line field; further props go to the field. */
export function SearchBar({ type, value, onChangeText, style, inputStyle, ...field }: SearchBarProps) {
  const { colors } = useTheme();
  return (
    <Searchbar
      mode="bar"
      elevation={0}
      icon="magnify"
      iconColor={colors.onSurfaceVariant}
      placeholder={searchPlaceholder(type)}
      value={value}
      onChangeText={onChangeText}
      autoCorrect={false}
      numberOfLines={1}
      // The kit names its icons in English.
      searchAccessibilityLabel="Cerca"
      clearAccessibilityLabel="Cancella il testo"
      style={[styles.frame, { borderColor: colors.outlineVariant, backgroundColor: colors.surface }, style]}
      inputStyle={[styles.input, inputStyle]}
      {...field}
    />
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: 24, height: 48 },
  input: { minHeight: 0 },
});
