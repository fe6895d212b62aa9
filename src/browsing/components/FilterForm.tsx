import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BookingSwitch } from './BookingSwitch';
import { StatusChips } from './StatusChips';

/** What every filter form narrows by, besides its own fields. */
interface StatusAndBooking {
  status?: string | null;
  booked?: boolean | null;
}

export interface FilterFormProps<F extends StatusAndBooking> {
  filter: F;
  /** Receives a new filter in which only the changed field differs. */
  setFilter: (filter: F) => void;
  /** The status chips offered; none hides them. */
  statuses: string[] | null;
  bookingEnabled: boolean;
  style: StyleProp<ViewStyle>;
  testID: string;
  /** The form's own fields, between the status chips and the booking switch. */
  children?: ReactNode;
}

/** The body of a filter form: the status chips, the form's own fields, the booking switch. */
export function FilterForm<F extends StatusAndBooking>({
  filter,
  setFilter,
  statuses,
  bookingEnabled,
  style,
  testID,
  children,
}: FilterFormProps<F>) {
  return (
    <View style={[styles.form, style]} testID={testID}>
      {statuses ? (
        <StatusChips
          statuses={statuses}
          value={filter.status}
          onChange={(status) => setFilter({ ...filter, status })}
          testID={`${testID}.status`}
        />
      ) : null}
      {children}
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

const styles = StyleSheet.create({ form: { paddingHorizontal: 20, paddingTop: 16 } });
