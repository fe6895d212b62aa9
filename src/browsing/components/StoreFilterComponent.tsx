import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Text } from 'react-native-paper';

import type { StoreFilter } from '../CampaignService';
import { STATUS_COMPLETED, STATUS_TO_COMPLETE } from '../../shared/status';
import { BookingSwitch } from './BookingSwitch';
import { ProvinceDropdown } from './ProvinceDropdown';
import { StatusChips } from './StatusChips';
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
    <View style={styles.form} testID={testID}>
      {statusEnabled ? (
        <StatusChips
          statuses={[STATUS_COMPLETED, STATUS_TO_COMPLETE]}
          value={filter.status}
          onChange={(status) => setFilter({ ...filter, status })}
          testID={`${testID}.status`}
        />
      ) : null}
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
      {bookingEnabled ? (
        <BookingSwitch
          value={filter.booked === true}
          onChange={(booked) => setFilter({ ...filter, booked })}
          testID={`${testID}.booked`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 48, gap: 14 },
  labelled: { gap: 6 },
});
