/*
 * Draws task counters as a wrapping row of small boxes. The row passes each counter to a box,
 * which picks its icon from the label and the kind of card, and its mark and figure colour from
 * whether the counter is done. A disabled counter is faded and shows a badge in place of its
 * figures.
 */
import { StyleSheet, View } from 'react-native';
import { Badge, Text } from 'react-native-paper';

import type { TaskCounter } from '../CampaignService';
import { useAppTheme } from '../../shared/theme';
import { AppIcon, type IconName } from '../../shared/icons/AppIcon';

/** The store card knows only plannings and questionnaires; anything else gets the calendar there. */
export type CounterCardKind = 'campaign' | 'store';

/**
 * Matches the displayed Italian label exactly, so a reworded label silently falls through to the
 * calendar. "Punti Vendita" gets the storefront for `campaign` but the calendar for `store`.
 */
function iconFor(label: string, kind: CounterCardKind): IconName {
  if (label === 'Questionari') return 'file-document-outline';
  if (label === 'Punti Vendita' && kind === 'campaign') return 'storefront-outline';
  return 'calendar-month-outline';
}

/**
 * Looks at the figures alone and ignores `enabled`. Reaching or passing the total counts, so 3 of
 * 3 and 4 of 3 are done, and so is 0 of 0.
 */
export function isCounterDone(counter: TaskCounter): boolean {
  return counter.current >= counter.total;
}

/** One task counter: icon, done mark, label and "current / total". */
export function TaskCounterBox({
  counter,
  kind,
  testID,
}: {
  counter: TaskCounter;
  kind: CounterCardKind;
  testID?: string;
}) {
  const { colors, shell: shellColors } = useAppTheme();
  // A disabled counter is not shown as done even at 3 of 3: it keeps the idle mark, and the mark's
  // test id ends in `.open`.
  const done = counter.enabled && isCounterDone(counter);
  return (
    <View
      style={[
        styles.box,
        { borderColor: colors.outlineVariant, backgroundColor: colors.surface },
        !counter.enabled && styles.disabled,
      ]}
      testID={testID}
      accessibilityLabel={`${counter.label} ${counter.current} di ${counter.total}`}
    >
      <View style={styles.top}>
        <AppIcon name={iconFor(counter.label, kind)} size={20} color={colors.onSurfaceVariant} />
        <View
          style={[styles.mark, { backgroundColor: done ? shellColors.doneMark : shellColors.idleMark }]}
          testID={testID ? `${testID}.${done ? 'done' : 'open'}` : undefined}
        >
          {done ? <AppIcon name="check" size={12} color={shellColors.onMark} /> : null}
        </View>
      </View>
      <Text variant="labelMedium" numberOfLines={1} style={styles.label}>
        {counter.label}
      </Text>
      {counter.enabled ? (
        <Text variant="bodySmall" testID={testID ? `${testID}.figures` : undefined}>
          <Text
            variant="labelLarge"
            style={{ color: done ? shellColors.figureDone : shellColors.figurePending }}
          >
            {counter.current}
          </Text>
          {` / ${counter.total}`}
        </Text>
      ) : (
        <Badge
          style={[
            styles.unavailable,
            { backgroundColor: colors.surfaceVariant, color: colors.onSurfaceVariant },
          ]}
        >
          Non disponibile
        </Badge>
      )}
    </View>
  );
}

/** The counters of a card side by side, of equal width. */
export function TaskCounterRow({
  tasks,
  kind,
  testID,
}: {
  /**
   * Labels must be unique within the list, since each serves as the React key and as the end of
   * the box's test id.
   */
  tasks: TaskCounter[];
  kind: CounterCardKind;
  testID?: string;
}) {
  // Only the row disappears for an empty list; a wrapper drawn by the caller stays, with its
  // margin.
  if (tasks.length === 0) return null;
  return (
    <View style={styles.row}>
      {tasks.map((task) => (
        <TaskCounterBox
          key={task.label}
          counter={task}
          kind={kind}
          testID={testID ? `${testID}.${task.label}` : undefined}
        />
      ))}
    </View>
  );
}

/**
 * Wrapping follows the basis of 96 in `box`, not the length of a label. Three boxes need 3 × 96 +
 * 2 × 8 = 304, so in a row 296 wide two share the first line at 144 each, and the third takes the
 * next line and grows to 296. Equal widths therefore hold only within a full line.
 */
const styles = StyleSheet.create({
  // Boxes too narrow for their labels (large text, small screens) move onto the next line.
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  box: {
    flexGrow: 1,
    flexBasis: 96,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 8,
    gap: 2,
  },
  disabled: { opacity: 0.5 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', marginBottom: 2 },
  mark: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 2 },
  unavailable: { alignSelf: 'flex-start', paddingHorizontal: 8 },
});
