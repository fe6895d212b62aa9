/*
 * Draws one campaign with its heading and counters, and below them the stores that match the sort
 * and filter held on this screen. Each change of sort or filter gives `read` a new identity, so
 * `useStoredRead` runs it again and hands back the campaign, its stores and an error text
 * together. The sheets only change that state, so no edit waits for a confirmation. A failed read
 * or an unknown campaign replaces everything below the header with one message.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrowsingServices } from '../components/use-browsing-services';
import type { ScreenProps } from '../../shared/navigation-types';
import type { CampaignSummary, SortKey, StoreFilter, StoreSummary } from '../CampaignService';
import { BottomSheetScrollFilter } from '../../shared/ui/sheets/BottomSheetScrollFilter';
import { BottomSheetSorter } from '../../shared/ui/sheets/BottomSheetSorter';
import { FilterButton } from '../../shared/ui/sheets/FilterButton';
import { Header } from '../../shared/header/Header';
import { useStoredRead } from '../../shared/stored-read';
import { BROWSING_READS } from '../stored-tables';
import { RadioList } from '../components/RadioList';
import { SortControl } from '../components/SortControl';
import { StatusTag } from '../components/StatusTag';
import { StoreFilterComponent } from '../components/StoreFilterComponent';
import { StoreList } from '../components/StoreList';
import { TaskCounterRow } from '../components/TaskCounterBox';
import { countStoreFilter } from '../filter-counts';
import { NAME_SORT_OPTIONS } from './sort-options';

/**
 * The screen opens on the stores still to be completed. `campaignId` has to be part of the filter:
 * `storeSelection` adds no campaign condition without it, and the list would no longer be limited
 * to this campaign.
 */
const openingFilter = (campaignId: number): StoreFilter => ({
  status: 'Da completare',
  booked: false,
  campaignId,
});
/**
 * Used by "Reset". It leaves `status` out, so a reset shows the stores of every status and does
 * not go back to the opening view. The campaign stays, because it is the subject of the screen and
 * not a choice of the user.
 */
const clearedFilter = (campaignId: number): StoreFilter => ({ booked: false, campaignId });

/**
 * The result of one read. A null campaign with a null error means that the campaign was not found;
 * a null campaign with an error means that reading it failed; a campaign with an error means that
 * only its stores could not be read.
 */
interface Shown {
  campaign: CampaignSummary | null;
  stores: StoreSummary[];
  error: string | null;
}

/**
 * The title is trimmed before the test, so a null title and one made of spaces get the same
 * fallback. Id 7 with " Promo " gives "7 - Promo", and id 7 with "  " gives "7 - Titolo non
 * disponibile".
 */
export function campaignTitleLine(campaign: Pick<CampaignSummary, 'id' | 'title'>): string {
  const title = (campaign.title ?? '').trim();
  return `${campaign.id} - ${title === '' ? 'Titolo non disponibile' : title}`;
}

/** One campaign and its stores; the list follows every edit of the filter at once. */
export function CampaignDetailScreen({ route }: ScreenProps<'CampaignDetails'>) {
  const { campaignId } = route.params;
  const { campaignService, dbRepository } = useBrowsingServices();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  const [sort, setSort] = useState<SortKey>('alfabetico');
  const [filter, setFilter] = useState<StoreFilter>(() => openingFilter(campaignId));
  const [filterOpen, setFilterOpen] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);

  // Read again at every edit of the sort or filter, and after a save or a synchronisation.
  const read = useCallback((): Shown => {
    // The campaign and the stores are read in separate try blocks so that the message can tell
    // which of the two failed.
    let campaign: CampaignSummary | null;
    try {
      campaign = campaignService.getCampaign(campaignId);
    } catch {
      return { campaign: null, stores: [], error: 'Errore nel caricamento della campagna' };
    }
    // An unknown campaign is not a failure: it returns before the stores are searched and with a
    // null error, which the render turns into "Campagna non trovata".
    if (!campaign) return { campaign, stores: [], error: null };
    try {
      return { campaign, stores: campaignService.searchStores(sort, filter), error: null };
    } catch {
      // The campaign is kept in the result, but the render tests `error` first, so the message
      // takes the place of the heading as well.
      return { campaign, stores: [], error: 'Errore nel caricamento degli store' };
    }
  }, [campaignService, campaignId, sort, filter]);
  const { campaign, stores, error } = useStoredRead(dbRepository, read, BROWSING_READS);

  const closeFilter = useCallback(() => setFilterOpen(false), []);
  const closeSort = useCallback(() => setSortOpen(false), []);
  const screenStyle = [styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }];

  // Past this return `campaign` is known to be non-null, which the markup below relies on. The
  // hooks all stand above it, because React needs the same hooks in the same order on each render,
  // whichever branch is drawn.
  if (error !== null || campaign === null) {
    return (
      <View style={screenStyle} testID="campaign">
        <Header showBack />
        <View style={styles.centre}>
          <Text variant="bodyMedium" style={{ color: colors.error }} testID="campaign.error">
            {error ?? 'Campagna non trovata'}
          </Text>
        </View>
      </View>
    );
  }

  // Counted from the same filter that the list was read with, so badge and list agree here. With
  // `showZero` off, the button is told not to show a count of 0.
  const activeFilters = countStoreFilter(filter);
  // `showDocument` carries the campaign id when there are documents to open, and 0 when there are
  // none.
  return (
    <View style={screenStyle} testID="campaign">
      <Header showBack showDocument={campaign.hasDocuments ? campaign.id : 0} />
      <View
        style={[styles.heading, { backgroundColor: colors.surface, borderColor: colors.outlineVariant }]}
        testID="campaign.heading"
      >
        <View style={styles.headRow}>
          <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
            CAMPAGNA
          </Text>
          <StatusTag status={campaign.status} testID="campaign.status" />
        </View>
        <Text variant="titleMedium" testID="campaign.title">
          {campaignTitleLine(campaign)}
        </Text>
        {campaign.subtitle !== '' ? <Text variant="titleSmall">{campaign.subtitle}</Text> : null}
        <View style={styles.counters}>
          <TaskCounterRow tasks={campaign.tasks} kind="campaign" testID="campaign.counter" />
        </View>
      </View>
      <View style={styles.filterBar}>
        <SortControl count={stores.length} onPress={() => setSortOpen(true)} testID="campaign.sort" />
        <FilterButton
          count={activeFilters}
          showZero={false}
          onPress={() => setFilterOpen(true)}
          testID="campaign.filter"
        />
      </View>
      <View style={styles.fill}>
        <StoreList stores={stores} testID="campaign.stores" />
      </View>

      <BottomSheetSorter isVisible={sortOpen} onDismiss={closeSort} testID="campaign.sorter">
        <RadioList
          options={NAME_SORT_OPTIONS}
          selectedValue={sort}
          onSelect={(key) => {
            // The new key changes `read`, which sorts the list again; the sheet then closes
            // because a single choice completes the sorting.
            setSort(key);
            setSortOpen(false);
          }}
          testID="campaign.sorter.option"
        />
      </BottomSheetSorter>
      <BottomSheetScrollFilter
        isVisible={filterOpen}
        onDismiss={closeFilter}
        // The list follows every edit already.
        onApply={() => setFilterOpen(false)}
        onReset={() => setFilter(clearedFilter(campaignId))}
        testID="campaign.storeFilter"
      >
        <StoreFilterComponent
          bookingEnabled={false}
          filter={filter}
          setFilter={setFilter}
          testID="campaign.storeFilter.form"
        />
      </BottomSheetScrollFilter>
    </View>
  );
}

/**
 * `fill` gives the list the height left under the heading and the filter bar.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  heading: {
    marginHorizontal: 16,
    marginTop: 4,
    padding: 16,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    gap: 4,
  },
  headRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 4 },
  counters: { marginTop: 10 },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    paddingTop: 10,
    paddingBottom: 2,
  },
  fill: { flex: 1 },
});
