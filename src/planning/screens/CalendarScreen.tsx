/*
 * Shows the calendar tab: it reads the stored entries through the calendar service and hands them
 * to the list under the header. `useStoredRead` runs the read and repeats it after writes to the
 * entities named in `READS`. A failed read becomes null instead of an exception, and the screen
 * then shows an error text in place of the list.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../../shared/header/Header';
import { usePlanningServices } from '../components/use-planning-services';
import type { Logger } from '../../shared/logger';
import { useStoredRead } from '../../shared/stored-read';
import type { Calendar } from '../../store/schema';
import { BookingList } from '../components/BookingList';

const LOAD_FAILED =
  "Non è stato possibile leggere il calendario. Chiudi e riapri l'app; se succede ancora, sincronizza i dati.";

/** The stored entries, or null when the local store cannot be read (the cause goes to the log). */
function readEntries(calendarService: { getCalendars(): Calendar[] }, logger: Logger): Calendar[] | null {
  // A throw here would otherwise escape into the screen. Null is kept apart from an empty array,
  // which is a good read with nothing planned and still goes to `BookingList`.
  try {
    return calendarService.getCalendars();
  } catch (error) {
    logger.warn('Calendar entries not read', error);
    return null;
  }
}

/** Entries are read again only when a write touched them (a planning saved or refused, a synchronisation). */
const READS = ['Calendar'] as const;

/** The calendar tab. */
export function CalendarScreen() {
  const { calendarService, dbRepository, logger } = usePlanningServices();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Keeps the same function from one render to the next while the service and logger stay the
  // same, so `useStoredRead` is not handed a new reader each time.
  const read = useCallback(() => readEntries(calendarService, logger), [calendarService, logger]);
  const entries = useStoredRead(dbRepository, read, READS);

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="calendar"
    >
      <Header title="Calendario" />
      {entries !== null ? (
        <BookingList entries={entries} />
      ) : (
        <View style={styles.centre} testID="calendar.error">
          <Text variant="bodyMedium" style={[styles.message, { color: colors.error }]}>
            {LOAD_FAILED}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
});
