/*
 * Binds the generic `BrowsingList` to campaigns, supplying the card, the empty text and the key;
 * busy, error and typing behaviour pass straight through. Campaign ids must be unique within
 * `campaigns`, since they serve as the row keys.
 */
import type { CampaignSummary } from '../CampaignService';
import { BrowsingList } from './BrowsingList';
import { CampaignCard } from './CampaignCard';

export interface CampaignListProps {
  campaigns: CampaignSummary[];
  busy?: boolean;
  error?: string | null;
  /** Redrawn at every keystroke (the search screen). */
  followsTyping?: boolean;
  testID?: string;
}

export function CampaignList({
  campaigns,
  busy,
  error,
  followsTyping,
  testID = 'campaign.list',
}: CampaignListProps) {
  return (
    <BrowsingList
      items={campaigns}
      busy={busy}
      error={error}
      emptyText="Nessuna campagna disponibile."
      keyOf={(c) => String(c.id)}
      renderCard={(c) => <CampaignCard campaign={c} />}
      followsTyping={followsTyping}
      testID={testID}
    />
  );
}
