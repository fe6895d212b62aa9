/*
 * Lets the user pick a province from a searchable list and reports its code. The entries are built
 * once, when the module loads, from the shared province table, with a "no province" entry in
 * front. Typed text goes from the search field to the drop-down, which filters the entries with
 * `matchesProvince`. The choice itself is held by the caller.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Dropdown } from 'react-native-element-dropdown';
import { TextInput, useTheme } from 'react-native-paper';

import { province } from '../province';
import { matchesProvince } from './province-search';
import { AppIcon } from '../../shared/icons/AppIcon';

interface Entry {
  label: string;
  value: string;
  testID: string;
}

export const NO_PROVINCE_LABEL = 'Seleziona provincia';

/**
 * The first entry stands for no choice and uses '' as its value, because the drop-down matches
 * entries by value. Outside this component '' never appears: an absent `value` becomes '' on the
 * way in, and choosing this entry reports undefined on the way out.
 */
const ENTRIES: Entry[] = [
  { label: NO_PROVINCE_LABEL, value: '', testID: 'province.none' },
  ...province.map((p) => ({ label: p.nome, value: p.sigla, testID: `province.${p.sigla}` })),
];

export interface ProvinceDropdownProps {
  /** A province code, or absent. */
  value: string | null | undefined;
  /** The chosen code, or undefined for "Seleziona provincia". */
  onChange: (sigla: string | undefined) => void;
  testID: string;
}

/** The search field of the open list, drawn by the kit like the other fields of the form. */
function SearchField({ onSearch, testID }: { onSearch: (text: string) => void; testID: string }) {
  const { colors } = useTheme();
  // The drop-down hands over only a search callback, so the visible text has to be kept here.
  const [text, setText] = useState('');
  return (
    <View style={styles.searchBox}>
      <TextInput
        mode="outlined"
        dense
        placeholder="Cerca Provincia.."
        value={text}
        onChangeText={(typed) => {
          // Both calls are needed: the first updates the text shown in the field, the second makes
          // the drop-down filter its entries.
          setText(typed);
          onSearch(typed);
        }}
        autoCorrect={false}
        left={<TextInput.Icon icon="magnify" size={20} />}
        style={{ backgroundColor: colors.surface }}
        testID={testID}
      />
    </View>
  );
}

/** The searchable drop-down of the provinces. */
export function ProvinceDropdown({ value, onChange, testID }: ProvinceDropdownProps) {
  const { colors, fonts } = useTheme();
  return (
    <Dropdown
      data={ENTRIES}
      labelField="label"
      valueField="value"
      value={value ?? ''}
      placeholder={NO_PROVINCE_LABEL}
      search
      searchPlaceholder="Cerca Provincia.."
      renderInputSearch={(onSearch) => <SearchField onSearch={onSearch} testID={`${testID}.search`} />}
      searchQuery={matchesProvince}
      onChange={(entry) => onChange(entry.value === '' ? undefined : entry.value)}
      maxHeight={320}
      autoScroll={false}
      keyboardAvoiding
      activeColor={colors.secondaryContainer}
      fontFamily={fonts.bodyMedium.fontFamily}
      style={[styles.field, { borderColor: colors.outline, backgroundColor: colors.surface }]}
      containerStyle={[styles.list, { backgroundColor: colors.surface }]}
      placeholderStyle={[fonts.bodyMedium, { color: colors.onSurfaceVariant }]}
      selectedTextStyle={fonts.bodyMedium}
      itemTextStyle={fonts.bodyMedium}
      renderRightIcon={(open) => (
        <AppIcon name={open ? 'chevron-up' : 'chevron-down'} size={22} color={colors.onSurfaceVariant} />
      )}
      testID={testID}
      itemTestIDField="testID"
      accessibilityLabel="Provincia"
    />
  );
}

const styles = StyleSheet.create({
  field: { height: 52, borderWidth: 1, borderRadius: 4, paddingHorizontal: 14 },
  list: { borderRadius: 12, overflow: 'hidden' },
  searchBox: { padding: 8 },
});
