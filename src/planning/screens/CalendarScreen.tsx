import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../../shared/header/Header';
import { usePlanningServices } from '../components/use-planning-services';
import { consoleLogger } from '../../shared/logger';
import type { Calendar } from '../../store/schema';
import { BookingList } from '../components/BookingList';

const LOAD_FAILED =
  "Non è stato possibile leggere il calendario. Chiudi e riapri l'app; se succede ancora, sincronizza i dati.";

/** The stored entries, or null when the local store cannot be read (the cause goes to the log). */
function readEntries(calendarService: { getCalendars(): Calendar[] }): Calendar[] | null {
  try {
    return calendarService.getCalendars();
  } catch (error) {
    consoleLogger.warn('Calendar entries not read', error);
    return null;
  }
}

/**
 * The calendar tab. Entries are read when the tab is first built and again on a return to it only
 * when plannings were saved meanwhile (a planning flow that ended with some refused).
 */
export function CalendarScreen() {
  const { calendarService } = usePlanningServices();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const readAt = useRef(calendarService.revision);
  const [entries, setEntries] = useState<Calendar[] | null>(() => readEntries(calendarService));

  useFocusEffect(
    useCallback(() => {
      if (readAt.current === calendarService.revision) return;
      readAt.current = calendarService.revision;
      setEntries(readEntries(calendarService));
    }, [calendarService]),
  );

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
