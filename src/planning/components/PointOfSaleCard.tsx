/*
 * Draws a point of sale as a card that acts as a checkbox. It keeps no state: `selected` sets both
 * the border and the state announced to screen readers, and a touch only calls `onToggle`, so the
 * card changes when its parent passes a new value.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { shellColors } from '../../shared/theme';
import type { PointOfSale } from '../../store/schema';
import { addressLine } from '../address-line';

export interface PointOfSaleCardProps {
  pos: PointOfSale;
  selected: boolean;
  onToggle: () => void;
}

/** A point of sale that can be chosen for the new planning; a touch (on release) toggles it. */
export function PointOfSaleCard({ pos, selected, onToggle }: PointOfSaleCardProps) {
  const { colors } = useTheme();
  const testID = `newBooking.pos.${pos.id}`;
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.surface },
        selected ? styles.chosen : { borderColor: colors.outlineVariant },
      ]}
    >
      <TouchableRipple
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: selected, selected }}
        style={styles.touch}
        testID={testID}
      >
        <View style={styles.content}>
          <Text variant="titleMedium" testID={`${testID}.title`}>
            {(pos.nome ?? '').trim()}
          </Text>
          <Text variant="titleSmall">{addressLine(pos.indirizzo, pos.comune, pos.cap, pos.provincia)}</Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/**
 * `chosen` follows `card` in the style array, so its width of 2.5 replaces the 1 set here; an
 * unselected card gets only a border colour and keeps 1.
 */
const styles = StyleSheet.create({
  card: { marginVertical: 5, borderRadius: 12, borderWidth: 1, overflow: 'hidden' },
  chosen: { borderWidth: 2.5, borderColor: shellColors.chosenBorder },
  touch: { paddingHorizontal: 16, paddingVertical: 12 },
  content: { gap: 4 },
});
