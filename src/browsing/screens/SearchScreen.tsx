import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBrowsingServices } from '../components/use-browsing-services';
import type { ScreenProps } from '../../shared/navigation-types';
import type { CampaignSummary, StoreSummary } from '../CampaignService';
import { CampaignList } from '../components/CampaignList';
import { SearchBar } from '../components/SearchBar';
import { StoreList } from '../components/StoreList';
import { useStoredRead } from '../../shared/stored-read';
import { BROWSING_READS } from '../stored-tables';
import { touchTarget } from '../../shared/theme';

interface Found {
  campaigns: CampaignSummary[];
  stores: StoreSummary[];
}
const NOTHING_FOUND: Found = { campaigns: [], stores: [] };

/** Finds campaigns or stores by name at every keystroke; nothing is searched before the first one. */
export function SearchScreen({ route, navigation }: ScreenProps<'Search'>) {
  const { campaignService, dbRepository } = useBrowsingServices();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The type stays as the route first gave it.
  const [type] = useState(route.params?.type ?? 'campaigns');
  // Null until the first keystroke: nothing is searched before it.
  const [text, setText] = useState<string | null>(null);

  // Again when the screen comes back into view or a save changes the store: what was saved in a
  // store or a questionnaire meanwhile shows in the results.
  const read = useCallback((): Found => {
    if (text === null) return NOTHING_FOUND;
    if (type === 'campaigns') {
      return {
        campaigns: campaignService.searchCampaigns('alfabetico', { pattern: text, booked: false }),
        stores: [],
      };
    }
    return {
      campaigns: [],
      stores: campaignService.searchStores('alfabetico', { pattern: text, booked: false }),
    };
  }, [campaignService, type, text]);
  const { campaigns, stores } = useStoredRead(dbRepository, read, BROWSING_READS);

  // After the screen is drawn, so the first keystroke does not wait for the store list.
  useEffect(() => {
    if (type === 'stores') campaignService.prepareStoreSearch();
  }, [campaignService, type]);

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="search"
    >
      <View style={styles.top}>
        <SearchBar
          type={type}
          value={text ?? ''}
          onChangeText={setText}
          autoFocus
          style={styles.bar}
          testID="search.input"
        />
        <Button
          contentStyle={touchTarget}
          mode="text"
          onPress={() => navigation.goBack()}
          testID="search.close"
        >
          Chiudi
        </Button>
      </View>
      <View style={styles.fill}>
        {type === 'campaigns' ? (
          <CampaignList campaigns={campaigns} followsTyping testID="search.list" />
        ) : (
          <StoreList stores={stores} followsTyping testID="search.list" />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  bar: { flex: 1 },
  fill: { flex: 1 },
});
