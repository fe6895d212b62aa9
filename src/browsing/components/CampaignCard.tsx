/*
 * Turns one campaign summary into a pressable card for a list. The user's role decides how much is
 * shown: an operator gets a head row with deadline and status, while title, subtitle and task
 * counters appear for everyone. A press runs the caller's handler or, without one, navigates to
 * the campaign's details.
 */
import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { CampaignSummary } from '../CampaignService';
import { StatusTag } from './StatusTag';
import { TaskCounterRow } from './TaskCounterBox';
import { useIsOperator } from './use-operator';
import { cardStyles } from '../../shared/ui/card-styles';
import { ListCard, ListCardContent } from './ListCard';

export interface CampaignCardProps {
  campaign: CampaignSummary;
  /** Replaces the default of opening the campaign's detail screen. */
  onPress?: () => void;
}

export function CampaignCard({ campaign, onPress }: CampaignCardProps) {
  const navigation = useNavigation();
  const operator = useIsOperator();
  const { colors } = useTheme();
  // Prefix for the test ids of the card's parts, made distinct by the campaign id: id 12 gives
  // "campaign.card.12" and, for its title, "campaign.card.12.title".
  const testID = `campaign.card.${campaign.id}`;
  // Only a missing onPress falls back to navigation; a handler that is passed replaces it
  // entirely, so it must navigate itself if the details should still open.
  const open = onPress ?? (() => navigation.navigate('CampaignDetails', { campaignId: campaign.id }));
  // An empty deadline string is shown as "Non disponibile" rather than as a blank under its
  // heading. The title is trimmed before it is joined to the id: id 12 with " Promo " reads "12 -
  // Promo".
  return (
    <ListCard
      mode="elevated"
      elevation={1}
      style={[cardStyles.card, { backgroundColor: colors.surface }]}
      onPress={open}
      testID={testID}
    >
      <ListCardContent style={cardStyles.content}>
        {operator ? (
          <View style={cardStyles.head}>
            <View>
              <Text variant="labelSmall" style={{ color: colors.onSurfaceVariant }}>
                SCADENZA
              </Text>
              <Text variant="bodySmall" testID={`${testID}.deadline`}>
                {campaign.deadline === '' ? 'Non disponibile' : campaign.deadline}
              </Text>
            </View>
            <StatusTag status={campaign.status} testID={`${testID}.status`} />
          </View>
        ) : null}
        <Text variant="titleMedium" testID={`${testID}.title`}>
          {`${campaign.id} - ${campaign.title.trim()}`}
        </Text>
        <Text variant="titleSmall">{campaign.subtitle}</Text>
        <View style={cardStyles.counters}>
          <TaskCounterRow tasks={campaign.tasks} kind="campaign" testID={`${testID}.counter`} />
        </View>
      </ListCardContent>
    </ListCard>
  );
}
