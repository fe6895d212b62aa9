import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '../../services-context';
import type { ScreenProps } from '../../shared/navigation-types';
import type { CampaignSummary, StoreSummary } from '../CampaignService';
import { CampaignList } from '../components/CampaignList';
import { SearchBar } from '../components/SearchBar';
import { StoreList } from '../components/StoreList';

/** Finds campaigns or stores by name at every keystroke; nothing is searched before the first one. */
export function SearchScreen({ route, navigation }: ScreenProps<'Search'>) {
  const { campaignService } = useServices();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // The type stays as the route first gave it.
  const [type] = useState(route.params?.type ?? 'campaigns');
  const [text, setText] = useState('');
  const [campaigns, setCampaigns] = useState<CampaignSummary[]>([]);
  const [stores, setStores] = useState<StoreSummary[]>([]);

  // The text of the last search; null until the first keystroke.
  const searched = useRef<string | null>(null);
  const search = useCallback(
    (value: string) => {
      searched.current = value;
      setText(value);
      if (type === 'campaigns') {
        setCampaigns(campaignService.searchCampaigns('alfabetico', { pattern: value, booked: false }));
      } else {
        setStores(campaignService.searchStores('alfabetico', { pattern: value, booked: false }));
      }
    },
    [campaignService, type],
  );

  const firstFocus = useRef(true);
  useFocusEffect(
    useCallback(() => {
      if (firstFocus.current) {
        firstFocus.current = false;
        // After the screen is drawn, so the first keystroke does not wait for the store list.
        if (type === 'stores') campaignService.prepareStoreSearch();
        return;
      }
      // Back from a store or a questionnaire: what was saved there shows in the results.
      if (searched.current !== null) search(searched.current);
    }, [campaignService, search, type]),
  );

  return (
    <View
      style={[styles.screen, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="search"
    >
      <View style={styles.top}>
        <SearchBar
          type={type}
          value={text}
          onChangeText={search}
          autoFocus
          style={styles.bar}
          testID="search.input"
        />
        <Button mode="text" onPress={() => navigation.goBack()} testID="search.close">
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
