/*
 * Draws one store and its campaigns from a single stored read, so the heading and the list come
 * from the same moment. The sort chosen in the bottom sheet is part of that read: changing it
 * builds a new read function, which fetches the campaigns again in the new order. Which sections
 * are open and whether the sheet is shown are kept as local state, apart from the stored data.
 * From here a questionnaire opens on its own screen, and the map opens on the tabs below.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrowsingServices } from '../components/use-browsing-services';
import type { ScreenProps } from '../../shared/navigation-types';
import type { CampaignFilter, CampaignWithQuestionnaires, SortKey } from '../CampaignService';
import { BottomSheetSorter } from '../../shared/ui/sheets/BottomSheetSorter';
import { Header } from '../../shared/header/Header';
import { useStoredRead } from '../../shared/stored-read';
import { BROWSING_READS } from '../stored-tables';
import { RadioList } from '../components/RadioList';
import { renderItems } from '../components/render-items';
import { SortControl } from '../components/SortControl';
import { StoreDetailsInfo } from '../components/StoreDetailsInfo';
import { useIsOperator } from '../components/use-operator';
import { ALL_SORT_OPTIONS } from './sort-options';

/** The screen offers no way to narrow its campaigns. */
const FILTER: Pick<CampaignFilter, 'pattern' | 'status' | 'booked'> = { booked: false };

/** One store: its heading block and its campaigns as sections of questionnaires. */
export function StoreDetailScreen({ route, navigation }: ScreenProps<'StoreDetails'>) {
  const { storeId } = route.params;
  const { campaignService, dbRepository } = useBrowsingServices();
  // Decides only whether the sections show their deadline line; the same campaigns are listed
  // either way.
  const operator = useIsOperator();
  const { colors, fonts } = useTheme();
  const insets = useSafeAreaInsets();

  // Campaigns start by rising deadline. The sort is a dependency of the read below, so a new key
  // alone is enough to fetch again.
  const [sort, setSort] = useState<SortKey>('scadenza-crescente');
  // Read when shown, on a new sort, and again after a save or a synchronisation: never stale.
  const read = useCallback(
    () => ({
      store: campaignService.getStore(storeId),
      campaigns: campaignService.getCampaignsWithSurveysByStoreFiltered(storeId, sort, FILTER),
    }),
    [campaignService, storeId, sort],
  );
  const { store, campaigns } = useStoredRead(dbRepository, read, BROWSING_READS);
  // Ids of the open campaigns, all closed at first. Holding ids rather than positions keeps the
  // same sections open when a new sort moves them. The initialiser function makes the first set
  // once, not at every render.
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(() => new Set());
  const [sortOpen, setSortOpen] = useState(false);

  const closeSort = useCallback(() => setSortOpen(false), []);

  // This return has to stay below the hooks: a store can appear or vanish between renders, and
  // React needs the same hooks in the same order each time. The test is on the record and not on
  // the id, so a store with id 0 is drawn normally.
  if (!store) {
    return (
      <View style={[styles.screen, styles.centre, { backgroundColor: colors.background }]} testID="store">
        <Text variant="bodyMedium" testID="store.missing">
          Store non trovato
        </Text>
      </View>
    );
  }

  const toggle = (id: number) =>
    setExpanded((current) => {
      // React compares state by identity, so changing the current set in place would redraw
      // nothing. With 12 open, pressing 14 gives a new set of 12 and 14; pressing 12 then leaves
      // 14 alone.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The accordion is controlled: it opens only because the id is in the expanded set, and a press
  // merely asks toggle to change that. An empty deadline is told in words, so the operator's line
  // never ends blank. A questionnaire is opened with its entry's own storeId, the point-of-sale
  // record's id, and not with the storeId of this route.
  const renderSection = ({ item }: { item: CampaignWithQuestionnaires }) => {
    const open = expanded.has(item.id);
    return (
      <View style={[styles.section, { backgroundColor: colors.surface, borderColor: colors.outlineVariant }]}>
        <List.Accordion
          expanded={open}
          onPress={() => toggle(item.id)}
          title={`${item.id} - ${item.title.trim()}`}
          titleStyle={fonts.titleMedium}
          titleNumberOfLines={2}
          description={
            <>
              {item.subtitle}
              {operator ? (
                <>
                  {'\nTermina il '}
                  <Text variant="labelLarge">{item.deadline === '' ? 'Data mancante' : item.deadline}</Text>
                </>
              ) : null}
            </>
          }
          descriptionNumberOfLines={3}
          descriptionStyle={fonts.bodySmall}
          style={[styles.accordion, { backgroundColor: colors.surface }]}
          right={({ isExpanded }) => (
            <List.Icon icon={isExpanded ? 'chevron-up' : 'chevron-down'} color={colors.onSurfaceVariant} />
          )}
          testID={`store.section.${item.id}`}
        >
          <View style={styles.items}>
            {renderItems(item.questionnaires, (entry) =>
              navigation.navigate('SurveyScreen', { surveyId: entry.id, storeId: entry.storeId }),
            )}
          </View>
        </List.Accordion>
      </View>
    );
  };

  // Opening a section leaves the campaigns array as it was, so extraData passes the expanded set
  // to tell the list that its rows must be drawn again. The sheet stands outside the list and does
  // not scroll away with it.
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="store"
    >
      <Header showBack />
      <FlatList
        // The store's card scrolls with its campaigns: with large text it alone would fill the screen.
        ListHeaderComponent={
          <View style={styles.head}>
            <StoreDetailsInfo
              store={store}
              detail
              // Back to the tabs below rather than a second set of tabs above this screen.
              onShowMap={() => navigation.popTo('Main', { screen: 'Map', params: { storeId: store.id } })}
            />
            <View style={styles.sortBar}>
              <SortControl count={campaigns.length} onPress={() => setSortOpen(true)} testID="store.sort" />
            </View>
          </View>
        }
        data={campaigns}
        keyExtractor={(c) => String(c.id)}
        renderItem={renderSection}
        extraData={expanded}
        contentContainerStyle={styles.list}
        testID="store.sections"
      />
      <BottomSheetSorter isVisible={sortOpen} onDismiss={closeSort} testID="store.sorter">
        <RadioList
          options={ALL_SORT_OPTIONS}
          selectedValue={sort}
          onSelect={(key) => {
            // Both updates are batched into one render: the list is read in the new order as the
            // sheet closes.
            setSort(key);
            setSortOpen(false);
          }}
          testID="store.sorter.option"
        />
      </BottomSheetSorter>
    </View>
  );
}

/**
 * The list's padding of 16 and the head's margin of -16 cancel out, so the sort bar's 14 counts
 * from the screen's edge while the sections stay 16 away from it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  sortBar: { flexDirection: 'row', paddingHorizontal: 14, paddingTop: 10, paddingBottom: 2 },
  list: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  // The store's card and the sort bar keep the screen's margins, not the list's.
  head: { marginHorizontal: -16 },
  section: { borderRadius: 16, overflow: 'hidden', borderWidth: StyleSheet.hairlineWidth },
  accordion: { paddingVertical: 6 },
  items: { paddingBottom: 10 },
});
