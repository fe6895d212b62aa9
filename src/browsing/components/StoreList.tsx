import type { StoreSummary } from '../CampaignService';
import { BrowsingList } from './BrowsingList';
import { StoreCard } from './StoreCard';

export interface StoreListProps {
  stores: StoreSummary[];
  busy?: boolean;
  error?: string | null;
  testID?: string;
}

export function StoreList({ stores, busy, error, testID = 'store.list' }: StoreListProps) {
  return (
    <BrowsingList
      items={stores}
      busy={busy}
      error={error}
      emptyText="Nessuno store disponibile."
      keyOf={(s) => String(s.id)}
      renderCard={(s) => <StoreCard store={s} />}
      testID={testID}
    />
  );
}
