/*
 * Shows one campaign as a collapsible block with a select-all button, a count and a card for each
 * listed point of sale. The selection belongs to the parent: the count, the button's look and the
 * state of each card are derived from it on every render. Touches only travel upward through
 * onToggle and onToggleAll, and the block changes once the parent passes a new selection.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Chip, List, useTheme } from 'react-native-paper';

import type { CampaignSummary } from '../../browsing';
import { shellColors, touchTarget } from '../../shared/theme';
import type { PointOfSale } from '../../store/schema';
import { countCampaign, isSelected, type Selection } from '../booking-selection';
import { PointOfSaleCard } from './PointOfSaleCard';

export interface CampaignSectionProps {
  campaign: CampaignSummary;
  /**
   * The points of sale shown under this campaign. Count and select-all state refer to these alone,
   * and their ids serve as React keys, so an id must not occur twice.
   */
  listed: readonly PointOfSale[];
  /**
   * May also hold points of sale of other campaigns, or ones not listed at present; they do not
   * add to the count here.
   */
  selection: Selection;
  onToggle: (pos: PointOfSale) => void;
  /**
   * Carries no argument, so the parent has to bind the campaign and its listed points of sale
   * itself.
   */
  onToggleAll: () => void;
}

/** One campaign that needs plannings: collapsed at first, open it shows its points of sale. */
export function CampaignSection({
  campaign,
  listed,
  selection,
  onToggle,
  onToggleAll,
}: CampaignSectionProps) {
  const { colors, fonts } = useTheme();
  // With three listed and two of them chosen this gives "2/3" and the outlined select-all button;
  // choosing the third turns it into the filled deselect button. An empty list gives "0/0" with
  // all false, so it still offers selecting.
  const { selected, total, all } = countCampaign(selection, listed);
  const testID = `newBooking.campaign.${campaign.id}`;
  return (
    <View style={[styles.frame, { backgroundColor: colors.surface, borderColor: colors.outlineVariant }]}>
      <List.Accordion
        title={`${campaign.id} - ${campaign.title.trim()}`}
        description={campaign.subtitle}
        titleNumberOfLines={2}
        titleStyle={fonts.titleMedium}
        descriptionStyle={fonts.titleSmall}
        style={{ backgroundColor: colors.surface }}
        testID={testID}
      >
        <View style={styles.body} testID={`${testID}.body`}>
          <View style={styles.actions}>
            <Button
              contentStyle={touchTarget}
              mode={all ? 'contained' : 'outlined'}
              buttonColor={all ? shellColors.accent : undefined}
              textColor={all ? shellColors.onAccent : shellColors.accent}
              style={{ borderColor: shellColors.accent }}
              compact
              onPress={onToggleAll}
              testID={`${testID}.all`}
            >
              {all ? 'Deseleziona Tutti' : 'Seleziona Tutti'}
            </Button>
            <Chip
              compact
              style={{ backgroundColor: shellColors.tabHighlight }}
              textStyle={{ color: shellColors.accent }}
              testID={`${testID}.count`}
            >{`${selected}/${total}`}</Chip>
          </View>
          {listed.map((pos) => (
            <PointOfSaleCard
              key={pos.id}
              pos={pos}
              selected={isSelected(selection, pos.id)}
              onToggle={() => onToggle(pos)}
            />
          ))}
        </View>
      </List.Accordion>
    </View>
  );
}

/**
 * The hidden overflow clips the accordion's own background to the rounded corners of the frame.
 */
const styles = StyleSheet.create({
  frame: {
    marginHorizontal: 16,
    marginVertical: 6,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  body: { paddingHorizontal: 12, paddingBottom: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
});
