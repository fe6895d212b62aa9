/*
 * Shows a day answer held as text and lets the user change it through a picker dialog. `picked` is
 * the day in the box, `pending` the day chosen in the open dialog but not yet confirmed, and
 * `seen` the last `value` taken in from the owner. Choosing a day only moves `pending`; confirming
 * turns it into `picked` and reports it as text, and closing drops it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { useAppTheme } from '../../shared/theme';
import { formatDayText, localDayOf, parseDayText, type CalendarDay } from '../../shared/dates/day-text';
import { DatePicker } from './DatePicker';
import { AppIcon } from '../../shared/icons/AppIcon';

export interface DateFieldProps {
  value: string | null | undefined;
  onChangeChoice: (value: string) => void;
  disabled: boolean;
  testID: string;
}

/** Days back from today that the picker still offers. */
const DAYS_BACK = 7;

function today(): CalendarDay {
  return localDayOf(new Date());
}

/**
 * Relies on `Date` rolling a day number below 1 into the month before: 3 March less 7 gives day
 * -4, which is 24 February in a common year.
 */
function daysBefore(day: CalendarDay, days: number): CalendarDay {
  return localDayOf(new Date(day.year, day.month - 1, day.day - days));
}

/**
 * The day the answer holds. A value emptied from outside (a new module, answers read again)
 * clears it, so the box never shows a date that the answer does not hold.
 */
function nextPicked(value: string | null | undefined, picked: CalendarDay | null): CalendarDay | null {
  if (value === null || value === undefined || value === '') return null;
  return parseDayText(value) ?? picked;
}

/** A box showing the day as "DD/MM/YYYY"; a press opens the date picker. */
export function DateField({ value, onChangeChoice, disabled, testID }: DateFieldProps) {
  const { colors, fonts, field } = useAppTheme();
  const [seen, setSeen] = useState(value);
  const [picked, setPicked] = useState<CalendarDay | null>(() => nextPicked(value, null));
  const [pending, setPending] = useState<CalendarDay | null>(null);
  const [open, setOpen] = useState(false);

  // Setting state during render makes React render again at once, before the old day reaches the
  // screen. `seen` has to change here too, or the condition would stay true and the renders would
  // loop.
  if (seen !== value) {
    setSeen(value);
    setPicked(nextPicked(value, picked));
  }

  const press = () => {
    if (disabled) return;
    // With no day held, the press itself answers with today, before anything is confirmed;
    // dismissing the dialog afterwards leaves that answer in place.
    if (!picked) {
      const now = today();
      setPicked(now);
      setPending(now);
      onChangeChoice(formatDayText(now));
    }
    setOpen(true);
  };

  // Clearing `pending` makes the next opening start from `picked` instead of a day left
  // unconfirmed.
  const close = () => {
    setOpen(false);
    setPending(null);
  };

  const commit = (day: CalendarDay) => {
    setPicked(day);
    onChangeChoice(formatDayText(day));
  };

  return (
    <View>
      <TouchableRipple
        onPress={press}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={`${picked ? formatDayText(picked) : 'DD/MM/YYYY'}, scegli una data`}
        aria-disabled={disabled}
        borderless
        style={[
          styles.box,
          { borderColor: colors.outline, backgroundColor: colors.surface },
          disabled && { backgroundColor: colors.surfaceDisabled, borderColor: colors.outlineVariant },
        ]}
        testID={testID}
      >
        <View style={styles.row}>
          <Text
            style={[
              fonts.bodyMedium,
              styles.text,
              {
                color: picked ? (disabled ? colors.onSurfaceDisabled : colors.onSurface) : field.placeholder,
              },
            ]}
            testID={`${testID}.text`}
          >
            {picked ? formatDayText(picked) : 'DD/MM/YYYY'}
          </Text>
          <AppIcon name="calendar-month-outline" size={22} color={colors.onSurfaceVariant} />
        </View>
      </TouchableRipple>
      <DatePicker
        visible={open}
        start={pending ?? picked ?? today()}
        pending={pending}
        minimum={daysBefore(today(), DAYS_BACK)}
        canClear={picked !== null}
        onChoose={setPending}
        onSet={(day) => {
          commit(day);
          close();
        }}
        onConfirm={() => {
          // When an existing answer is opened and no day is chosen, `pending` is still null, so
          // confirming reports nothing and only closes.
          if (pending) commit(pending);
          close();
        }}
        onClear={() => {
          // The empty string is the cleared answer; `nextPicked` turns it into null when the owner
          // hands it back.
          setPicked(null);
          onChangeChoice('');
          close();
        }}
        onDismiss={close}
        testID={`${testID}.picker`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 56, borderWidth: 1, borderRadius: 4, paddingHorizontal: 14, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  text: { flex: 1 },
});
