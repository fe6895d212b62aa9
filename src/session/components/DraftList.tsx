/*
 * Lists the drafts it is given inside an AccountCard, one bordered item per draft, in the order of
 * the array. It holds no state and reads no storage: the parent supplies the items, and pressing
 * "Apri" hands the whole draft back through onOpen, so opening the form is the parent's work.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { Draft } from '../../questionnaires';
import { formatDateTime } from '../../shared/dates/format-date';
import { AccountCard } from './AccountCard';
import { touchTarget } from '../../shared/theme';

interface DraftListProps {
  items: readonly Draft[];
  onOpen: (draft: Draft) => void;
}

/** Forms left unsaved, kept on the device (never sent): each opens where it was left. */
export function DraftList({ items, onOpen }: DraftListProps) {
  const { colors, fonts } = useTheme();
  // With no drafts the whole card disappears, title included. The return has to stay below
  // useTheme, because hooks must run in the same order on each render.
  if (items.length === 0) return null;
  const bold = { fontFamily: fonts.labelLarge.fontFamily };
  return (
    <AccountCard icon="file-document-outline" title="Bozze" testID="account.drafts">
      <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
        Modifiche non salvate, tenute solo su questo dispositivo.
      </Text>
      {items.map((draft) => {
        // The key serves both as React key and as the stem of the testIDs, so two drafts sharing a
        // key would clash in both.
        const testID = `account.drafts.${draft.key}`;
        // An empty result means there is no date to show, and the "Modificata il" line is then
        // left out.
        const when = formatDateTime(draft.savedAt);
        return (
          <View key={draft.key} style={[styles.item, { borderColor: colors.outlineVariant }]} testID={testID}>
            <Text variant="labelMedium">{draft.moduleKey === null ? 'Questionario' : 'Modulo'}</Text>
            <Text variant="bodySmall" style={bold} testID={`${testID}.title`}>
              {draft.title}
            </Text>
            {when !== '' ? <Text variant="bodySmall">{`Modificata il ${when}`}</Text> : null}
            <View style={styles.actions}>
              <Button
                contentStyle={touchTarget}
                mode="outlined"
                compact
                icon="file-document-outline"
                onPress={() => onOpen(draft)}
                accessibilityLabel={`Apri la bozza ${draft.title}`}
                testID={`${testID}.open`}
              >
                Apri
              </Button>
            </View>
          </View>
        );
      })}
    </AccountCard>
  );
}

const styles = StyleSheet.create({
  item: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 2, marginTop: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 6 },
});
