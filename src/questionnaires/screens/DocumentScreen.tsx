/*
 * Lays out a full-height page with a dialog-style header above the document list, which receives
 * the campaign id from the route. The page keeps no state; it pads the outer view by the top inset
 * so that the header starts below the system bar.
 */
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Header } from '../../shared/header/Header';
import type { ScreenProps } from '../../shared/navigation-types';
import { DocumentList } from '../components/DocumentList';

/** The documents of one campaign, as a dialog page over the campaign. */
export function DocumentScreen({ route }: ScreenProps<'DocumentScreen'>) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.screen, { backgroundColor: colors.surface, paddingTop: insets.top }]}
      testID="documents"
    >
      <Header dialogMode title="Documenti" />
      <DocumentList campaignId={route.params.campaignId} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
