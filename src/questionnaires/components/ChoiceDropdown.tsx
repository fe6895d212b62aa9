/*
 * Shows the stored answer of a choice question in a drop-down and reports the value of the entry
 * the user picks. The answer is first turned into text and then looked up among the entries, and
 * that match alone decides what the closed field displays. Nothing is kept here, so a new choice
 * appears once the parent passes it back.
 */
import { StyleSheet } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { useTheme } from 'react-native-paper';

import type { ChoiceEntry } from './field-options';
import { AppIcon } from '../../shared/icons/AppIcon';

export interface ChoiceDropdownProps {
  /**
   * Values should differ from one another: with duplicates the lookup stops at the first match.
   */
  entries: ChoiceEntry[];
  value: string | null | undefined;
  /**
   * Receives the entry's value, not the label the user reads.
   */
  onChangeChoice: (value: string) => void;
  disabled: boolean;
  accessibilityLabel: string;
  testID: string;
}

export const CHOICE_PLACEHOLDER = "Seleziona un'opzione";

/** The drop-down of a choice question; the entry equal to the answer is shown. */
export function ChoiceDropdown({
  entries,
  value,
  onChangeChoice,
  disabled,
  accessibilityLabel,
  testID,
}: ChoiceDropdownProps) {
  const { colors, fonts } = useTheme();
  // Null and undefined become '', so an entry whose value is '' would be shown for a missing
  // answer. String() also lets a number arriving at run time match: 3 finds the entry "3".
  const answer = value === null || value === undefined ? '' : String(value);
  // An answer that matches no entry leaves this undefined. The field then gets null and shows the
  // placeholder, while the stored answer stays untouched until the user picks something.
  const shown = entries.find((entry) => entry.value === answer);
  return (
    <Dropdown
      data={entries}
      labelField="label"
      valueField="value"
      value={shown ? shown.value : null}
      placeholder={CHOICE_PLACEHOLDER}
      onChange={(entry: ChoiceEntry) => onChangeChoice(entry.value)}
      disable={disabled}
      maxHeight={320}
      autoScroll={false}
      keyboardAvoiding
      activeColor={colors.secondaryContainer}
      fontFamily={fonts.bodyMedium.fontFamily}
      style={[
        styles.field,
        { borderColor: colors.outline, backgroundColor: colors.surface },
        disabled && { backgroundColor: colors.surfaceDisabled, borderColor: colors.outlineVariant },
      ]}
      containerStyle={[styles.list, { backgroundColor: colors.surface }]}
      placeholderStyle={[fonts.bodyMedium, { color: colors.onSurfaceVariant }]}
      selectedTextStyle={[fonts.bodyMedium, disabled && { color: colors.onSurfaceDisabled }]}
      itemTextStyle={fonts.bodyMedium}
      renderRightIcon={(open) => (
        <AppIcon
          name={open ? 'chevron-up' : 'chevron-down'}
          size={22}
          color={disabled ? colors.onSurfaceDisabled : colors.onSurfaceVariant}
        />
      )}
      testID={testID}
      itemTestIDField="testID"
      accessibilityLabel={accessibilityLabel}
    />
  );
}

const styles = StyleSheet.create({
  field: { height: 56, borderWidth: 1, borderRadius: 4, paddingHorizontal: 14 },
  list: { borderRadius: 12, overflow: 'hidden' },
});
