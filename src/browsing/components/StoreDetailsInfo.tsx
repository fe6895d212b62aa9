/*
 * Draws the block that identifies a store: status, id with title, address and city. One flag,
 * `detail`, switches both extras together, the map link beside the address and the counter row
 * below it. The block holds no state and opens nothing itself; a tap on the link is handed to the
 * caller.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { StoreSummary } from '../CampaignService';
import { StatusTag } from './StatusTag';
import { TaskCounterRow } from './TaskCounterBox';
import { AppIcon } from '../../shared/icons/AppIcon';

export interface StoreDetailsInfoProps {
  /**
   * Title, address, city and status are drawn in both forms; `tasks` is read only in the detail
   * form.
   */
  store: StoreSummary;
  /** The detail form, with the map link and the counters. */
  detail: boolean;
  /**
   * Needed whenever `detail` is true: the link is drawn on that flag alone, and without a handler
   * a tap on it leads nowhere.
   */
  onShowMap?: () => void;
}

/** The heading block of a store. */
export function StoreDetailsInfo({ store, detail, onShowMap }: StoreDetailsInfoProps) {
  // The test ids in this block are fixed and carry no store id, so two blocks on one screen would
  // share them.
  const { colors } = useTheme();
  return (
    <View
      style={[styles.block, { backgroundColor: colors.surface, borderColor: colors.outlineVariant }]}
      testID="store.info"
    >
      <View style={styles.row}>
        <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
          PUNTO VENDITA
        </Text>
        <StatusTag status={store.status} testID="store.status" />
      </View>
      <Text variant="titleMedium" testID="store.title">
        {`${store.id} - ${store.title.trim()}`}
      </Text>
      <View style={styles.placeRow}>
        <View style={styles.where}>
          <Text variant="bodySmall" testID="store.address">
            {store.address}
          </Text>
          <Text variant="titleSmall" testID="store.city">
            {store.city}
          </Text>
        </View>
        {detail ? (
          <TouchableRipple
            onPress={onShowMap}
            borderless
            accessibilityRole="link"
            style={styles.link}
            testID="store.map"
          >
            <View style={styles.linkInner}>
              <AppIcon name="link-variant" size={16} color={colors.primary} />
              <Text variant="labelLarge" style={[styles.underline, { color: colors.primary }]}>
                VEDI MAPPA
              </Text>
            </View>
          </TouchableRipple>
        ) : null}
      </View>
      {detail ? (
        <View style={styles.counters}>
          <TaskCounterRow tasks={store.tasks} kind="store" testID="store.counter" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The wrap in `placeRow` depends on the basis of 160 in `where`. On a screen 360 wide, margins and
 * padding leave about 296 for the row, so after 160 and the gap of 12 the link stays beside the
 * address up to a width of about 124. Beyond that it moves below, and the address column grows to
 * the full row.
 */
const styles = StyleSheet.create({
  block: {
    marginHorizontal: 16,
    marginTop: 4,
    padding: 16,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 4,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  // With large text or a narrow screen the map link goes below the address instead of squeezing it.
  placeRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  where: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: 2 },
  link: { borderRadius: 6, padding: 4, minHeight: 48, justifyContent: 'center' },
  linkInner: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  underline: { textDecorationLine: 'underline' },
  counters: { marginTop: 10 },
});
