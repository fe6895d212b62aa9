import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

export interface BrowsingListProps<T> {
  items: T[];
  busy?: boolean;
  /** Shown in place of the list when not empty. */
  error?: string | null;
  emptyText: string;
  keyOf: (item: T) => string;
  renderCard: (item: T) => ReactElement;
  /**
   * Redrawn at every keystroke: every card drawn ahead of the screen is time the key waits for, so
   * such a list keeps half a screen either side of the visible one instead of three screens.
   */
  followsTyping?: boolean;
  testID: string;
}

/** A lazily drawn list of cards with its busy, error and empty states in the middle. */
export function BrowsingList<T>({
  items,
  busy = false,
  error,
  emptyText,
  keyOf,
  renderCard,
  followsTyping = false,
  testID,
}: BrowsingListProps<T>) {
  const { colors } = useTheme();
  if (busy) {
    return (
      <View style={styles.centre} testID={`${testID}.busy`}>
        <ActivityIndicator size="large" />
      </View>
    );
  }
  const message = error ? error : items.length === 0 ? emptyText : null;
  if (message !== null) {
    return (
      <View style={styles.centre} testID={`${testID}.${error ? 'error' : 'empty'}`}>
        <Text variant="bodyMedium" style={[styles.message, { color: colors.onSurfaceVariant }]}>
          {message}
        </Text>
      </View>
    );
  }
  return (
    <FlatList
      data={items}
      keyExtractor={keyOf}
      renderItem={({ item }) => renderCard(item)}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      initialNumToRender={FIRST_CARDS}
      windowSize={followsTyping ? 2 : 7}
      testID={testID}
    />
  );
}

/**
 * The cards drawn before the list is first shown: a card is about 200 px high, so four fill the
 * tallest list of an 844 px screen; the rest follow after that paint.
 */
const FIRST_CARDS = 4;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  content: { paddingVertical: 8 },
});
