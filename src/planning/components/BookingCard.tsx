/*
 * Draws one stored calendar entry as a pressable card and holds no state of its own. Its two
 * derived texts come from addressLine and bookingDateLine, which both give an empty string when
 * they have nothing to show. The address and campaign lines are left out when empty, while the
 * days and title lines are rendered even then. What a press does is up to the parent, through
 * onPress.
 */
import { StyleSheet } from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';

import { cardStyles } from '../../shared/ui/card-styles';
import type { Calendar } from '../../store/schema';
import { addressLine } from '../address-line';
import { bookingDateLine } from '../booking-day';

export interface BookingCardProps {
  entry: Calendar;
  onPress: () => void;
}

/** One calendar entry: its days, store, address and campaign. */
export function BookingCard({ entry, onPress }: BookingCardProps) {
  const { colors } = useTheme();
  const testID = `booking.card.${entry.id}`;
  // Null and empty parts are skipped: city "Milano" and district "MI" alone give "Milano (MI)".
  // With no part at all the result is '', the value the render below tests to leave the line out.
  const address = addressLine(
    entry.addressStreet,
    entry.addressCity,
    entry.addressCap,
    entry.addressDistrict,
  );
  return (
    <Card
      mode="elevated"
      elevation={1}
      style={[cardStyles.card, { backgroundColor: colors.surface }]}
      onPress={onPress}
      testID={testID}
    >
      <Card.Content style={cardStyles.content}>
        <Text variant="labelSmall" style={{ color: colors.primary }}>
          PIANIFICATO
        </Text>
        <Text variant="bodySmall" style={styles.days} testID={`${testID}.days`}>
          {bookingDateLine(entry)}
        </Text>
        <Text variant="titleMedium" testID={`${testID}.title`}>
          {(entry.storeName ?? '').trim()}
        </Text>
        {address !== '' ? (
          <Text variant="titleSmall" testID={`${testID}.address`}>
            {address}
          </Text>
        ) : null}
        {entry.campaignName ? (
          <Text variant="labelMedium" testID={`${testID}.campaign`}>
            {entry.campaignName}
          </Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  days: { marginBottom: 6 },
});
