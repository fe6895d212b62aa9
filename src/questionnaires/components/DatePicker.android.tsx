// Android: the system's date dialog; setting a day is final, dismissing changes nothing.
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import { localDayOf, localMidnight } from '../../shared/dates/day-text';
import type { DatePickerProps } from './date-picker-types';

/**
 * Mounting the system component is what opens its dialog, so the closed state must render nothing.
 */
export function DatePicker({ visible, start, minimum, onSet, onDismiss, testID }: DatePickerProps) {
  if (!visible) return null;
  return (
    <DateTimePicker
      value={localMidnight(start)}
      mode="date"
      display="default"
      minimumDate={localMidnight(minimum)}
      onChange={(event: DateTimePickerEvent, date?: Date) => {
        // Both the "set" type and a date are required; every other event counts as a dismissal, so
        // the parent always gets to close.
        if (event.type === 'set' && date) onSet(localDayOf(date));
        else onDismiss();
      }}
      testID={testID}
    />
  );
}
