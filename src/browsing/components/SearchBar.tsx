/*
 * Draws a search field whose text is owned by the caller: typing and the clear button both go
 * through onChangeText, and the new text shows when it comes back as value. The placeholder is
 * chosen from the type of search. The only thing held here is a ref to the input, which lets the
 * magnifying glass put the cursor in the field.
 */
import { useRef } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { IconButton, useTheme } from 'react-native-paper';

import type { SearchType } from '../../shared/navigation-types';
import { touchTarget } from '../../shared/theme';

/**
 * The omitted names are the ones this component sets or retypes itself. Style in particular goes
 * to the frame, while inputStyle goes to the text field.
 */
export interface SearchBarProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'style'
> {
  type: SearchType | string;
  value: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

/**
 * Unknown types are accepted and get the general "Cerca", so a new kind of search works before it
 * has a text of its own here.
 */
export function searchPlaceholder(type: string): string {
  if (type === 'campaigns') return 'Cerca campagne';
  if (type === 'stores') return 'Cerca punti vendita';
  return 'Cerca';
}

/**
 * A thin rounded frame with a grey magnifying glass and a one-line field; further props go to the
 * field. Drawn here rather than with the kit's bar, whose icons are 40 points and take no style.
 */
export function SearchBar({ type, value, onChangeText, style, inputStyle, ...field }: SearchBarProps) {
  const { colors, fonts } = useTheme();
  // Stays null until the field is mounted, hence the optional call when the icon is pressed.
  const input = useRef<TextInput>(null);
  // The remaining props are spread last on the field, so a caller can override defaults such as
  // autoCorrect or returnKeyType. The clear button exists only while value is not empty; with a
  // field testID of "search" its own is "search-clear-icon", and without one it has none.
  return (
    <View
      style={[styles.frame, { borderColor: colors.outlineVariant, backgroundColor: colors.surface }, style]}
    >
      <IconButton
        icon="magnify"
        iconColor={colors.onSurfaceVariant}
        accessibilityLabel="Cerca"
        style={styles.icon}
        onPress={() => input.current?.focus()}
      />
      <TextInput
        ref={input}
        placeholder={searchPlaceholder(type)}
        placeholderTextColor={colors.onSurfaceVariant}
        selectionColor={colors.primary}
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        numberOfLines={1}
        returnKeyType="search"
        accessibilityRole="search"
        underlineColorAndroid="transparent"
        style={[styles.input, fonts.bodyLarge, { color: colors.onSurface }, inputStyle]}
        {...field}
      />
      {value ? (
        <IconButton
          icon="close"
          iconColor={colors.onSurfaceVariant}
          accessibilityLabel="Cancella il testo"
          style={styles.icon}
          onPress={() => onChangeText('')}
          testID={field.testID ? `${field.testID}-clear-icon` : undefined}
        />
      ) : null}
    </View>
  );
}

/**
 * minWidth 0 lets the field shrink beside the icons in a browser, where an input otherwise keeps
 * its own minimum width. The frame's 50 points less a 1-point border above and below leave 48 for
 * its content.
 */
const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderRadius: 24, flexDirection: 'row', alignItems: 'center', minHeight: 50 },
  icon: { ...touchTarget, margin: 0 },
  input: { flex: 1, alignSelf: 'stretch', minWidth: 0, paddingVertical: 0 },
});
