import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Text } from 'react-native-paper';

import type { StoreFilter } from '../CampaignService';
import { STATUS_COMPLETED, STATUS_TO_COMPLETE } from '../../shared/status';
import { FilterForm } from './FilterForm';
import { ProvinceDropdown } from './ProvinceDropdown';
import { SheetTextField } from './SheetTextField';

export interface StoreFilterComponentProps {
  bookingEnabled: boolean;
  /** Whether the status chips are offered (true by default): a list the status cannot narrow hides them. */
  statusEnabled?: boolean;
  filter: StoreFilter;
  /** Receives a new filter in which only the changed field differs. */
  setFilter: (filter: StoreFilter) => void;
  testID?: string;
}

type TextField = 'pattern' | 'address' | 'city' | 'postalCode';

const STATUSES = [STATUS_COMPLETED, STATUS_TO_COMPLETE];

/** An emptied field means the filter does not narrow by it. */
const present = (text: string): string | undefined => (text === '' ? undefined : text);

/** The store filter form; it lives in a bottom sheet, whose text input keeps the field above the keyboard. */
export function StoreFilterComponent({
  bookingEnabled,
  statusEnabled = true,
  filter,
  setFilter,
  testID = 'storeFilter',
}: StoreFilterComponentProps) {
  const field = (key: TextField, label: string, keyboardType: KeyboardTypeOptions = 'default') => (
    <SheetTextField
      label={label}
      value={filter[key] ?? ''}
      onChangeText={(text) => setFilter({ ...filter, [key]: present(text) })}
      keyboardType={keyboardType}
      testID={`${testID}.${key}`}
    />
  );
  return (
    <FilterForm
      filter={filter}
      setFilter={setFilter}
      statuses={statusEnabled ? STATUSES : null}
      bookingEnabled={bookingEnabled}
      style={styles.form}
      testID={testID}
    >
      {field('pattern', 'Nome Punto Vendita')}
      {field('address', 'Indirizzo')}
      <View style={styles.labelled}>
        <Text variant="labelLarge">Provincia</Text>
        <ProvinceDropdown
          value={filter.region}
          onChange={(region) => setFilter({ ...filter, region })}
          testID={`${testID}.region`}
        />
      </View>
      {field('city', 'Città')}
      {field('postalCode', 'CAP', 'numeric')}
    </FilterForm>
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 48, gap: 14 },
  labelled: { gap: 6 },
});
