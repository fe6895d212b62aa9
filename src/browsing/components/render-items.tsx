/*
 * Turns questionnaire entries into pressable cards with title, type, status text and a round mark.
 * `renderItems` maps the list and binds each entry to the caller's `open`; the card itself only
 * reports the press. The status drives two separate things: the text colour through
 * `getStatusTextColor`, and the mark through a comparison with the completed status.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { getStatusTextColor, STATUS_COMPLETED } from '../../shared/status';
import type { QuestionnaireEntry } from '../CampaignService';
import { shellColors } from '../../shared/theme';
import { AppIcon } from '../../shared/icons/AppIcon';

export function QuestionnaireCard({ entry, onPress }: { entry: QuestionnaireEntry; onPress: () => void }) {
  const { colors } = useTheme();
  // An exact match: any other status gets the idle mark without a check. The mark is hidden from
  // screen readers because the status text already says the same.
  const done = entry.status === STATUS_COMPLETED;
  // Both ids are needed to tell cards apart: questionnaire 7 in stores 12 and 15 gives `12.7` and
  // `15.7`. The list key below is built from the same pair.
  const testID = `store.questionnaire.${entry.storeId}.${entry.id}`;
  return (
    <Card
      mode="outlined"
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.outlineVariant }]}
    >
      {/* The kit's pressable card has no role: this one is a button, read with its texts,
          where the questionnaire stands among them. */}
      <TouchableRipple
        onPress={onPress}
        borderless
        style={styles.press}
        accessibilityRole="button"
        testID={testID}
      >
        <View style={styles.row}>
          <View style={styles.text}>
            <Text variant="titleMedium">{entry.title}</Text>
            <Text variant="titleSmall">{entry.type}</Text>
            <Text
              variant="labelSmall"
              style={{ color: getStatusTextColor(entry.status) }}
              testID={`${testID}.status`}
            >
              {entry.status}
            </Text>
          </View>
          <View
            aria-hidden
            style={[
              styles.mark,
              { backgroundColor: done ? shellColors.questionnaireDone : shellColors.idleMark },
            ]}
          >
            {done ? <AppIcon name="check" size={16} color={shellColors.onMark} /> : null}
          </View>
        </View>
      </TouchableRipple>
    </Card>
  );
}

/** The questionnaire cards of one campaign, in list order. */
export function renderItems(entries: QuestionnaireEntry[], open: (entry: QuestionnaireEntry) => void) {
  // A plain function returning an array, not a component, so it must not use hooks. Order is kept,
  // and an empty list draws nothing.
  return entries.map((entry) => (
    <QuestionnaireCard key={`${entry.storeId}.${entry.id}`} entry={entry} onPress={() => open(entry)} />
  ));
}

/**
 * `press` repeats the card's radius of 12 so that the ripple, clipped by `borderless`, follows the
 * card's corners; change the two together.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginVertical: 4, borderRadius: 12 },
  press: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  text: { flex: 1, gap: 2 },
  mark: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
});
