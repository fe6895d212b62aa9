/*
 * Edits a campaign filter that the caller owns: each control reads its value from `filter` and
 * hands back a changed copy through `setFilter`. Nothing is kept here, so the controls move only
 * once the caller passes the new filter in.
 */
import { StyleSheet, View } from 'react-native';

import type { CampaignFilter } from '../CampaignService';
import { STATUS_COMPLETED, STATUS_DUE_SOON, STATUS_TO_COMPLETE } from '../../shared/status';
import { BookingSwitch } from './BookingSwitch';
import { StatusChips } from './StatusChips';
import { useIsOperator } from './use-operator';

export interface CampaingFilterComponentProps {
  /**
   * Alone decides whether the booking switch is drawn; the user's role affects only the status
   * chips. Hiding the switch leaves `filter.booked` as it was.
   */
  bookingEnabled: boolean;
  filter: CampaignFilter;
  /** Receives a new filter in which only the changed field differs. */
  setFilter: (filter: CampaignFilter) => void;
  testID?: string;
}

/** The campaign filter form: status chips and, for operators, the booking switch. */
export function CampaingFilterComponent({
  bookingEnabled,
  filter,
  setFilter,
  testID = 'campaignFilter',
}: CampaingFilterComponentProps) {
  const operator = useIsOperator();
  // "Due soon" is offered to operators only. A filter that already holds that status is not
  // altered here for other users; they merely get no chip for it.
  const statuses = operator
    ? [STATUS_COMPLETED, STATUS_TO_COMPLETE, STATUS_DUE_SOON]
    : [STATUS_COMPLETED, STATUS_TO_COMPLETE];
  return (
    <View style={styles.form} testID={testID}>
      <StatusChips
        statuses={statuses}
        value={filter.status}
        onChange={(status) => setFilter({ ...filter, status })}
        testID={`${testID}.status`}
      />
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
  form: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32, gap: 18 },
});
