import { StyleSheet } from 'react-native';

import type { CampaignFilter } from '../CampaignService';
import { STATUS_COMPLETED, STATUS_DUE_SOON, STATUS_TO_COMPLETE } from '../../shared/status';
import { FilterForm } from './FilterForm';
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
  const statuses = operator
    ? [STATUS_COMPLETED, STATUS_TO_COMPLETE, STATUS_DUE_SOON]
    : [STATUS_COMPLETED, STATUS_TO_COMPLETE];
  return (
    <FilterForm
      filter={filter}
      setFilter={setFilter}
      statuses={statuses}
      bookingEnabled={bookingEnabled}
      style={styles.form}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 32, gap: 18 },
});
