/*
 * Draws the campaigns or the stores of the user, switched by a segmented control, with a separate
 * sort and filter for each. The state has two layers: the sorts and filters being edited, and
 * `asked`, the request that the visible list was read with. The handlers change the first layer
 * and copy it into the second through `loadCampaigns` or `loadStores`; a new `asked` renews
 * `read`, and `useStoredRead` then delivers the lists. Anything that should reach the list has to
 * pass through `asked`.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrowsingServices } from '../components/use-browsing-services';
import type { SearchType } from '../../shared/navigation-types';
import type { CampaignFilter, CampaignSummary, SortKey, StoreFilter, StoreSummary } from '../CampaignService';
import { BottomSheetFilter } from '../../shared/ui/sheets/BottomSheetFilter';
import { BottomSheetScrollFilter } from '../../shared/ui/sheets/BottomSheetScrollFilter';
import { BottomSheetSorter } from '../../shared/ui/sheets/BottomSheetSorter';
import { CampaignList } from '../components/CampaignList';
import { CampaingFilterComponent } from '../components/CampaingFilterComponent';
import { FilterButton } from '../../shared/ui/sheets/FilterButton';
import { Header } from '../../shared/header/Header';
import { useStoredRead } from '../../shared/stored-read';
import { BROWSING_READS } from '../stored-tables';
import type { Option } from '../components/options';
import { RadioList } from '../components/RadioList';
import { SearchButton } from '../../shared/header/SearchButton';
import { SegmentedControl } from '../components/SegmentedControl';
import { SortControl } from '../components/SortControl';
import { StoreFilterComponent } from '../components/StoreFilterComponent';
import { StoreList } from '../components/StoreList';
import { useIsOperator } from '../components/use-operator';
import { countCampaignFilter, countStoreFilter } from '../filter-counts';
import { ALL_SORT_OPTIONS, NAME_SORT_OPTIONS } from './sort-options';

/**
 * The values are also the search type handed to the search button, so it follows the chosen
 * segment.
 */
const SEGMENTS: Option<SearchType>[] = [
  { label: 'Campagne', value: 'campaigns' },
  { label: 'Punti Vendita', value: 'stores' },
];

/**
 * The opening `asked` uses this same constant, so the list and the marked sort option agree from
 * the first draw.
 */
const INITIAL_CAMPAIGN_SORT: SortKey = 'scadenza-crescente';
const INITIAL_STORE_SORT: SortKey = 'alfabetico';
/**
 * Functions, so that each use gets an object of its own. `booked: false` narrows nothing:
 * `storeSelection` adds its booking conditions only when the value is true.
 */
const initialCampaignFilter = (): CampaignFilter => ({ booked: false });
const initialStoreFilter = (): StoreFilter => ({ booked: false });

/**
 * `segment` decides the type of `filter`, so once `read` has tested it, the filter fits the
 * matching search without a cast.
 */
type Asked =
  | { segment: 'campaigns'; sort: SortKey; filter: CampaignFilter }
  | { segment: 'stores'; sort: SortKey; filter: StoreFilter };
/**
 * Both lists are present in each result, and the one that was not asked for is empty.
 */
interface Listed {
  campaigns: CampaignSummary[];
  stores: StoreSummary[];
}

/**
 * The campaigns or the stores of the user. Lists are asked for on first show, on a change of
 * segment, on a sort choice and on "Applica"/"Reset" (filter edits wait for the next one), and
 * read again whenever what is stored changes.
 */
export function HomeScreen() {
  const { campaignService, dbRepository, logger } = useBrowsingServices();
  const operator = useIsOperator();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();

  // Decides which list, sort options and filter sheet are drawn, while `asked` decides what is
  // read. `chooseSegment` sets both in one event, and React draws them together.
  const [segment, setSegment] = useState<SearchType>('campaigns');
  // Sort and filter are held once per segment, so going to the stores and back finds the campaign
  // choices as they were left.
  const [campaignSort, setCampaignSort] = useState<SortKey>(INITIAL_CAMPAIGN_SORT);
  const [storeSort, setStoreSort] = useState<SortKey>(INITIAL_STORE_SORT);
  const [campaignFilter, setCampaignFilter] = useState<CampaignFilter>(initialCampaignFilter);
  const [storeFilter, setStoreFilter] = useState<StoreFilter>(initialStoreFilter);
  const [sortOpen, setSortOpen] = useState(false);
  const [filterOpen, setFilterOpen] = useState(false);

  // What the list shows was last asked with these: filter edits wait for the next load.
  const [asked, setAsked] = useState<Asked>(() => ({
    segment: 'campaigns',
    sort: INITIAL_CAMPAIGN_SORT,
    filter: initialCampaignFilter(),
  }));
  const read = useCallback((): Listed => {
    // Tests `asked.segment` and not `segment`, so the sort and filter used are the ones stored
    // with the request.
    if (asked.segment === 'campaigns') {
      return { campaigns: campaignService.searchCampaigns(asked.sort, asked.filter), stores: [] };
    }
    try {
      return { campaigns: [], stores: campaignService.searchStores(asked.sort, asked.filter) };
    } catch (error) {
      // Before the first login there is no database: an empty list, not a broken tab.
      logger.warn('[HomeScreen] searchStores failed', error);
      return { campaigns: [], stores: [] };
    }
  }, [campaignService, asked, logger]);
  // Read again after a save, a synchronisation or the figures of a new day, and on coming back.
  const { campaigns, stores } = useStoredRead(dbRepository, read, BROWSING_READS);

  // The store list is the costly read: it is read ahead off the UI thread while Home is in view,
  // so "Punti Vendita" only has to draw it.
  useFocusEffect(
    useCallback(() => {
      // `void` drops the promise, as nothing here waits for the result.
      const ahead = () => void campaignService.readStoresAhead();
      // One read on coming into view, then one after each commit, since a commit may change what
      // was read ahead.
      ahead();
      // What `onCommit` returns becomes the cleanup of the focus effect, which runs when Home
      // loses focus, so commits made while another screen is in front start no read from here.
      return dbRepository.onCommit(ahead);
    }, [campaignService, dbRepository]),
  );

  // Each call stores a new object. Asking again with the same sort and filter therefore still
  // counts as a change and reads again.
  const loadCampaigns = (sort: SortKey, filter: CampaignFilter) =>
    setAsked({ segment: 'campaigns', sort, filter });
  const loadStores = (sort: SortKey, filter: StoreFilter) => setAsked({ segment: 'stores', sort, filter });

  const chooseSegment = (value: SearchType) => {
    // A press on the current segment loads nothing, so pending filter edits stay pending.
    if (value === segment) return;
    setSegment(value);
    // Tests `value` because `segment` keeps its old value until the next render. The filter passed
    // on may hold edits that were never applied; they take effect here.
    if (value === 'campaigns') loadCampaigns(campaignSort, campaignFilter);
    else loadStores(storeSort, storeFilter);
  };

  const chooseSort = (key: SortKey) => {
    if (segment === 'campaigns') {
      setCampaignSort(key);
      // The key is passed on directly, since `campaignSort` still holds the previous one in this
      // render. The current filter goes with it, so a sort choice also applies pending filter
      // edits.
      loadCampaigns(key, campaignFilter);
    } else {
      setStoreSort(key);
      loadStores(key, storeFilter);
    }
    setSortOpen(false);
  };

  // Copies the edited filter into the request, then closes the sheet; `reset` leaves it open.
  const apply = () => {
    if (segment === 'campaigns') loadCampaigns(campaignSort, campaignFilter);
    else loadStores(storeSort, storeFilter);
    setFilterOpen(false);
  };

  const reset = () => {
    if (segment === 'campaigns') {
      // The same fresh filter goes to the form and to the request, because the state variable
      // would still give the old one here. The sort is kept.
      const filter = initialCampaignFilter();
      setCampaignFilter(filter);
      loadCampaigns(campaignSort, filter);
    } else {
      const filter = initialStoreFilter();
      setStoreFilter(filter);
      loadStores(storeSort, filter);
    }
  };

  const onCampaigns = segment === 'campaigns';
  // The length of what was read, so it changes at the next load, while the badge below follows
  // each edit. After picking a status without "Applica", the badge says 1 and the count is
  // unchanged.
  const count = onCampaigns ? campaigns.length : stores.length;
  const activeFilters = onCampaigns ? countCampaignFilter(campaignFilter) : countStoreFilter(storeFilter);
  // Memoised so that the sheets get the same `onDismiss` function on each render.
  const closeFilter = useCallback(() => setFilterOpen(false), []);
  const closeSort = useCallback(() => setSortOpen(false), []);

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="home"
    >
      <Header title="Home" />
      <View style={styles.segment}>
        <SegmentedControl value={segment} options={SEGMENTS} onChange={chooseSegment} testID="home.segment" />
      </View>
      <View style={styles.filterBar}>
        <SortControl count={count} onPress={() => setSortOpen(true)} testID="home.sort" />
        <View style={styles.actions}>
          <FilterButton
            count={activeFilters}
            showZero
            onPress={() => setFilterOpen(true)}
            testID="home.filter"
          />
          <SearchButton type={segment} testID="home.search" />
        </View>
      </View>
      <View style={styles.fill}>
        {onCampaigns ? (
          <CampaignList campaigns={campaigns} testID="home.list" />
        ) : (
          <StoreList stores={stores} testID="home.list" />
        )}
      </View>

      <BottomSheetSorter isVisible={sortOpen} onDismiss={closeSort} testID="home.sorter">
        <RadioList
          options={onCampaigns ? ALL_SORT_OPTIONS : NAME_SORT_OPTIONS}
          selectedValue={onCampaigns ? campaignSort : storeSort}
          onSelect={chooseSort}
          testID="home.sorter.option"
        />
      </BottomSheetSorter>
      <BottomSheetFilter
        isVisible={filterOpen && onCampaigns}
        onDismiss={closeFilter}
        onApply={apply}
        onReset={reset}
        testID="home.campaignFilter"
      >
        <CampaingFilterComponent
          bookingEnabled={operator}
          filter={campaignFilter}
          setFilter={setCampaignFilter}
          testID="home.campaignFilter.form"
        />
      </BottomSheetFilter>
      <BottomSheetScrollFilter
        isVisible={filterOpen && !onCampaigns}
        onDismiss={closeFilter}
        onApply={apply}
        onReset={reset}
        testID="home.storeFilter"
      >
        <StoreFilterComponent
          bookingEnabled={operator}
          filter={storeFilter}
          setFilter={setStoreFilter}
          testID="home.storeFilter.form"
        />
      </BottomSheetScrollFilter>
    </View>
  );
}

/**
 * `fill` lets the list take the height left under the segment and filter bars.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  segment: { paddingHorizontal: 16, paddingBottom: 8 },
  // With large text the filter and search buttons go below the sort control, keeping to the right.
  filterBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12, marginLeft: 'auto' },
  fill: { flex: 1 },
});
