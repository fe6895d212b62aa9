/*
 * Shows the calendar entries in sections by week, or a message when there are none, with a
 * floating button for operators on top of either. Entries and the current day go through
 * groupBookingsByWeek, and its groups feed the SectionList directly as sections. A press on a card
 * opens the store's details, and the button opens the list that starts a new planning. The only
 * state kept here is whether the button shows its label, and scrolling drives it.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo, useState } from 'react';
import {
  SectionList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { AnimatedFAB, Text, useTheme } from 'react-native-paper';

import { useIsOperator } from '../../browsing';
import { shellColors } from '../../shared/theme';
import type { Calendar } from '../../store/schema';
import { groupBookingsByWeek } from '../group-bookings-by-week';
import { BookingCard } from './BookingCard';
import { useToday } from './use-today';

export interface BookingListProps {
  /**
   * Pass a new array when the content changes: the grouping is memoised on the array's identity,
   * so a change made in place would not show.
   */
  entries: readonly Calendar[];
}

/** The entries by week, and for an operator the button that starts a new planning. */
export function BookingList({ entries }: BookingListProps) {
  const navigation = useNavigation();
  const operator = useIsOperator();
  const { colors } = useTheme();
  // "Questa settimana" moves on with the day, also while the list stays open.
  const today = useToday();
  // useToday keeps returning the same Date object until the local day changes, so this regroups
  // for new entries or a new day, not when scrolling toggles the button.
  const groups = useMemo(() => groupBookingsByWeek(entries, today), [entries, today]);
  const [extended, setExtended] = useState(true);

  // The label is open only at the top of the list. An offset below zero, as in an iOS bounce,
  // still counts as the top.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const atTop = nativeEvent.contentOffset.y <= 0;
    // Scroll events come in quick succession, so state is set only on a crossing: going from 0 to
    // 40 closes the label, and going on from 40 to 80 sets nothing.
    if (atTop !== extended) setExtended(atTop);
  };

  // The item key joins id and index because an entry may have no id: two such entries in one week
  // get "n.0" and "n.1" instead of clashing.
  return (
    <View style={styles.fill} testID="calendar.bookings">
      {groups.length === 0 ? (
        <View style={styles.centre} testID="calendar.empty">
          <Text variant="bodyMedium" style={[styles.message, { color: colors.onSurfaceVariant }]}>
            Nessuna pianificazione disponibile.
          </Text>
        </View>
      ) : (
        <SectionList
          sections={groups}
          keyExtractor={(entry, index) => `${entry.id ?? 'n'}.${index}`}
          renderSectionHeader={({ section }) => (
            <Text variant="labelLarge" style={styles.week} testID={`calendar.week.${section.title}`}>
              {section.title}
            </Text>
          )}
          renderItem={({ item }) => (
            <BookingCard
              entry={item}
              onPress={() => navigation.navigate('StoreDetails', { storeId: item.storeId ?? 0 })}
            />
          )}
          stickySectionHeadersEnabled={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={styles.content}
          initialNumToRender={10}
          testID="calendar.list"
        />
      )}
      {operator ? (
        <AnimatedFAB
          icon="plus"
          label="Nuova Pianificazione"
          extended={extended}
          onPress={() => navigation.navigate('NewBookingList')}
          color={shellColors.onAccent}
          style={[styles.fab, { backgroundColor: shellColors.accent }]}
          animateFrom="right"
          iconMode="dynamic"
          testID="calendar.newBooking"
        />
      ) : null}
    </View>
  );
}

/**
 * The button is positioned against the outer View, not the list content, so it stays in its corner
 * while the cards scroll beneath it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  // Room below the last card for the floating button.
  content: { paddingTop: 4, paddingBottom: 96 },
  week: { marginHorizontal: 20, marginTop: 14, marginBottom: 4 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
