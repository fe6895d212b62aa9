/*
 * Lets the user gather points of sale from several campaigns and passes their ids to the
 * `NewBookingCalendar` route. Campaigns are read once, when the screen mounts, and each one's
 * points of sale are read with the cleared filter. The filter form edits `filter` directly, but
 * the lists are read again only when the sheet is applied or reset. The selection is held apart
 * from the lists, so reading them again leaves earlier choices in place.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  countStoreFilter,
  StoreFilterComponent,
  type CampaignService,
  type CampaignSummary,
  type StoreFilter,
} from '../../browsing';
import { BottomSheetScrollFilter } from '../../shared/ui/sheets/BottomSheetScrollFilter';
import { FilterButton } from '../../shared/ui/sheets/FilterButton';
import { Header } from '../../shared/header/Header';
import { usePlanningServices } from '../components/use-planning-services';
import { ErrorDialog } from '../../shared/ui/ErrorDialog';
import type { PointOfSale } from '../../store/schema';
import { toggleCampaign, togglePointOfSale } from '../booking-selection';
import { CampaignSection } from '../components/CampaignSection';
import { FlowFooter } from '../components/FlowFooter';

/**
 * A function rather than a constant, so that it serves as the `useState` initializer and gives the
 * first load and each reset a new object with the same values.
 */
const clearedFilter = (): StoreFilter => ({ booked: false });

/**
 * Keyed by campaign id. The map is empty after a failed read.
 */
type Listed = ReadonlyMap<number, PointOfSale[]>;

/** Each campaign's points of sale that the filter lets through. */
function listFor(
  campaignService: CampaignService,
  campaigns: CampaignSummary[],
  filter: StoreFilter,
): Listed {
  // One service call per campaign: ids 3 and 8 with the cleared filter ask for `{ booked: false,
  // campaignId: 3 }`, then the same with 8. `campaignId` follows the spread so that it wins over
  // one already in the filter. If a call throws, no partial map is returned and the caller handles
  // the error.
  return new Map(
    campaigns.map((c) => [c.id, campaignService.getPointOfSaleByCampaign({ ...filter, campaignId: c.id })]),
  );
}

/**
 * Held as one state value, so the lists and the failure flag change together and a render never
 * pairs new lists with an old flag.
 */
interface Loaded {
  campaigns: CampaignSummary[];
  listed: Listed;
  failed: boolean;
}

const LOAD_FAILED =
  'Non è stato possibile leggere i punti vendita. Chiudi e riprova; se succede ancora, sincronizza i dati.';

/** First step of a new planning: the points of sale to plan, chosen across campaigns. */
export function NewBookingList() {
  const { campaignService, logger } = usePlanningServices();
  const navigation = useNavigation();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  const [filter, setFilter] = useState<StoreFilter>(clearedFilter);
  const [loaded, setLoaded] = useState<Loaded>(() => {
    const campaigns = campaignService.searchCampaigns('alfabetico', { requireBooking: true });
    try {
      // Uses the same values that `filter` starts with, so the first lists agree with the count on
      // the filter button.
      return { campaigns, listed: listFor(campaignService, campaigns, clearedFilter()), failed: false };
    } catch (error) {
      logger.warn('Points of sale for a new planning not read', error);
      return { campaigns, listed: new Map(), failed: true };
    }
  });
  const [selection, setSelection] = useState<PointOfSale[]>([]);
  const [filterOpen, setFilterOpen] = useState(false);
  const [warning, setWarning] = useState(false);

  const rebuild = useCallback(
    (next: StoreFilter) => {
      // Campaigns come from the previous state, which keeps `loaded` out of the dependencies and
      // avoids searching for them again.
      setLoaded(({ campaigns }) => {
        try {
          return { campaigns, listed: listFor(campaignService, campaigns, next), failed: false };
        } catch (error) {
          logger.warn('Points of sale for a new planning not read', error);
          // The campaigns are kept even on failure, so the next apply or reset can read their
          // points of sale again.
          return { campaigns, listed: new Map(), failed: true };
        }
      });
    },
    [campaignService, logger],
  );

  const closeFilter = useCallback(() => setFilterOpen(false), []);
  const goOn = () => {
    // The calendar step plans nothing for an empty list, so an empty selection is stopped here
    // with a warning.
    if (selection.length === 0) {
      setWarning(true);
      return;
    }
    navigation.navigate('NewBookingCalendar', { selectedItems: selection.map((pos) => pos.id) });
  };

  const { campaigns, listed, failed } = loaded;
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.surface, paddingTop: insets.top }]}
      testID="newBooking"
    >
      <Header dialogMode title="Nuova Pianificazione" />
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="newBooking.list">
        <View style={styles.heading}>
          <Text variant="titleMedium">Seleziona i punti vendita</Text>
          <FilterButton
            count={countStoreFilter(filter)}
            showZero
            onPress={() => setFilterOpen(true)}
            testID="newBooking.filter"
          />
        </View>
        {failed || campaigns.length === 0 ? (
          <Text
            variant="bodyMedium"
            style={[styles.message, { color: failed ? colors.error : colors.onSurfaceVariant }]}
            testID={failed ? 'newBooking.error' : 'newBooking.empty'}
          >
            {failed ? LOAD_FAILED : 'Nessuna campagna da pianificare.'}
          </Text>
        ) : (
          campaigns.map((campaign) => {
            // Holds only what the filter lets through, so `onToggleAll` hands `toggleCampaign` the
            // listed points, not the whole campaign.
            const points = listed.get(campaign.id) ?? [];
            return (
              <CampaignSection
                key={campaign.id}
                campaign={campaign}
                listed={points}
                selection={selection}
                onToggle={(pos) => setSelection((current) => togglePointOfSale(current, pos))}
                onToggleAll={() => setSelection((current) => toggleCampaign(current, points))}
              />
            );
          })
        )}
      </ScrollView>
      <FlowFooter label="Avanti" onPress={goOn} testID="newBooking.next" />

      <BottomSheetScrollFilter
        isVisible={filterOpen}
        onDismiss={closeFilter}
        onApply={() => {
          rebuild(filter);
          setFilterOpen(false);
        }}
        onReset={() => {
          const cleared = clearedFilter();
          setFilter(cleared);
          // Takes `cleared` and not `filter`, which still holds the old value in this closure
          // until the next render.
          rebuild(cleared);
          setFilterOpen(false);
        }}
        testID="newBooking.storeFilter"
      >
        <StoreFilterComponent
          bookingEnabled={false}
          statusEnabled={false}
          filter={filter}
          setFilter={setFilter}
          testID="newBooking.storeFilter.form"
        />
      </BottomSheetScrollFilter>

      <ErrorDialog
        title="Attenzione"
        message={warning ? 'Seleziona almeno una campagna' : null}
        onDismiss={() => setWarning(false)}
        testID="newBooking.warning"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingBottom: 16 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 8,
    paddingBottom: 8,
  },
  message: { textAlign: 'center', padding: 24 },
});
