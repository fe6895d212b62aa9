/*
 * Draws one bordered item for each piece of refused work, with the refusal message and two
 * buttons, "Riprova" and "Scarta". It changes nothing itself: both buttons pass the item to the
 * parent, which does the work, sets busyKey while a retry runs and supplies the new array
 * afterwards. It has no card of its own, so it can sit inside the one that renders it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { SetAsideItem } from '../../store/set-aside-rows';
import { refusalTime } from '../pending-work-text';
import { touchTarget } from '../../shared/theme';

interface SetAsideListProps {
  items: SetAsideItem[];
  /** The item whose retry is running; its buttons wait. */
  busyKey: string | null;
  /**
   * Neither callback's result is awaited or caught here, so progress is visible through busyKey
   * alone and failures are the parent's to handle.
   */
  onRetry: (item: SetAsideItem) => void;
  onDiscard: (item: SetAsideItem) => void;
}

/**
 * Typed as a Record over the item kinds, so adding a kind without a label here fails type
 * checking.
 */
const KIND_LABELS: Record<SetAsideItem['kind'], string> = {
  answer: 'Risposte',
  module: 'Modulo',
  'module-delete': 'Eliminazione modulo',
};

/** Work the server refused, kept on the device until the user sends it again or discards it. */
export function SetAsideList({ items, busyKey, onRetry, onDiscard }: SetAsideListProps) {
  const { colors, fonts } = useTheme();
  // Nothing is drawn for an empty list, so the parent can render this without a check of its own.
  if (items.length === 0) return null;
  const bold = { fontFamily: fonts.labelLarge.fontFamily };
  return (
    <View style={styles.list} testID="account.setAside">
      <Text variant="titleSmall" style={[bold, { color: colors.error }]}>
        Non accettati dal server
      </Text>
      {items.map((item) => {
        const testID = `account.setAside.${item.key}`;
        // The spinner belongs to the one item being retried, but the buttons of all items are
        // disabled while busyKey is set. With items a and b and busyKey 'a', only a spins and
        // neither can be pressed, which keeps a second retry or a discard from starting meanwhile.
        const busy = busyKey === item.key;
        // An empty string means no time can be shown, and the "Rifiutato il" line is dropped.
        const when = refusalTime(item.refusedAt);
        return (
          <View key={item.key} style={[styles.item, { borderColor: colors.outlineVariant }]} testID={testID}>
            <Text variant="labelMedium">{KIND_LABELS[item.kind]}</Text>
            <Text variant="bodySmall" style={bold} testID={`${testID}.title`}>
              {item.title}
            </Text>
            <Text variant="bodySmall" testID={`${testID}.message`}>
              {item.message}
            </Text>
            {when !== '' ? <Text variant="titleSmall">{`Rifiutato il ${when}`}</Text> : null}
            <View style={styles.actions}>
              <Button
                contentStyle={touchTarget}
                mode="outlined"
                compact
                icon="refresh"
                loading={busy}
                disabled={busyKey !== null}
                onPress={() => onRetry(item)}
                testID={`${testID}.retry`}
              >
                Riprova
              </Button>
              <Button
                contentStyle={touchTarget}
                compact
                icon="delete-outline"
                textColor={colors.error}
                disabled={busyKey !== null}
                onPress={() => onDiscard(item)}
                testID={`${testID}.discard`}
              >
                Scarta
              </Button>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginTop: 8, gap: 8 },
  item: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 2 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 6 },
});
