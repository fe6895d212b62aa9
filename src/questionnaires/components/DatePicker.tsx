// iOS and the browser: a dialog over the dimmed screen with an inline calendar; a chosen day
// counts only after "Conferma".
import { StyleSheet } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import { Button, Dialog, Portal, useTheme } from 'react-native-paper';

import type { CalendarDay } from '../../shared/dates/day-text';
import { calendarDayTargets } from '../../shared/ui/calendar-day-targets';
import { CalendarMonthHeader } from '../../shared/ui/CalendarMonthHeader';
import { FIRST_DAY_MONDAY } from './calendar-locale';
import type { DatePickerProps } from './date-picker-types';
import { PickerDay } from './PickerDay';
import { touchTarget } from '../../shared/theme';

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Builds the date string the calendar library takes, such as `2025-03-07` for year 2025, month 3,
 * day 7. The padding matters for `markedDates`, where a key like `2025-3-7` would match no day.
 */
const calendarDate = (d: CalendarDay): string =>
  `${String(d.year).padStart(4, '0')}-${pad(d.month)}-${pad(d.day)}`;

/**
 * A controlled dialog: it stores nothing, and a pressed day goes out through `onChoose` and comes
 * back as `pending` to be marked. `onConfirm` carries no day, so the owner must already hold the
 * chosen one. Dismissing calls `onDismiss` alone and leaves it to the owner to drop `pending`.
 */
export function DatePicker({
  visible,
  start,
  pending,
  minimum,
  canClear,
  onChoose,
  onConfirm,
  onClear,
  onDismiss,
  testID,
}: DatePickerProps) {
  const { colors, fonts } = useTheme();
  // Both the calendar's `key` and its `current`. A different start date therefore mounts a fresh
  // calendar on that month, which also happens on choosing a day, since `DateField` passes the
  // pending day as `start`.
  const startDate = calendarDate(start);
  // A day chosen but not confirmed wins over the stored one. With neither, `start` merely says
  // which month to show, and marking it would make it look like an answer.
  const marked = pending ?? (canClear ? start : null);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog} testID={testID}>
        <Dialog.Content style={styles.content}>
          <Calendar
            // A new month on screen each time the dialog opens on another day.
            key={startDate}
            current={startDate}
            minDate={calendarDate(minimum)}
            firstDay={FIRST_DAY_MONDAY}
            onDayPress={(d: DateData) => onChoose({ year: d.year, month: d.month, day: d.day })}
            markedDates={
              marked
                ? {
                    [calendarDate(marked)]: {
                      selected: true,
                      selectedColor: colors.primary,
                      // The calendar's own words for it are English.
                      accessibilityLabel: 'selezionato',
                    },
                  }
                : {}
            }
            disableAllTouchEventsForDisabledDays
            enableSwipeMonths
            theme={{
              calendarBackground: 'transparent',
              todayTextColor: colors.primary,
              arrowColor: colors.primary,
              textDisabledColor: colors.outlineVariant,
              dayTextColor: colors.onSurface,
              monthTextColor: colors.onSurface,
              textDayFontFamily: fonts.bodyMedium.fontFamily,
              textMonthFontFamily: fonts.titleMedium.fontFamily,
              textDayHeaderFontFamily: fonts.labelMedium.fontFamily,
              textMonthFontWeight: '600',
              ...calendarDayTargets,
            }}
            customHeader={CalendarMonthHeader}
            dayComponent={PickerDay}
            testID={`${testID}.calendar`}
          />
        </Dialog.Content>
        <Dialog.Actions>
          {canClear ? (
            <Button
              contentStyle={touchTarget}
              onPress={onClear}
              textColor={colors.error}
              testID={`${testID}.clear`}
            >
              Cancella
            </Button>
          ) : null}
          <Button contentStyle={touchTarget} onPress={onConfirm} testID={`${testID}.confirm`}>
            Conferma
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * On a 390-point screen, 92% is 358.8 points; less 3 on each side that leaves 352.8, against the
 * 336 that seven cells of 48 need. The 420 limit takes effect on screens wider than about 456
 * points.
 */
const styles = StyleSheet.create({
  dialog: { maxWidth: 420, width: '92%', alignSelf: 'center' },
  // Seven day cells of 48 points fit in the dialog of a 390-point phone.
  content: { paddingHorizontal: 3, paddingBottom: 0 },
});
