import type { CampaignSummary } from '../CampaignService';
import { BrowsingList } from './BrowsingList';
import { CampaignCard } from './CampaignCard';

export interface CampaignListProps {
  campaigns: CampaignSummary[];
  busy?: boolean;
  error?: string | null;
  testID?: string;
}

export function CampaignList({ campaigns, busy, error, testID = 'campaign.list' }: CampaignListProps) {
  return (
    <BrowsingList
      items={campaigns}
      busy={busy}
      error={error}
      emptyText="Nessuna campagna disponibile."
      keyOf={(c) => String(c.id)}
      renderCard={(c) => <CampaignCard campaign={c} />}
      testID={testID}
    />
  );
}
