/*
 * Shows stores as cards by handing BrowsingList the texts, the keys and the card to draw, and
 * passing the busy, error and typing props through unchanged.
 */
import type { StoreSummary } from '../CampaignService';
import { BrowsingList } from './BrowsingList';
import { StoreCard } from './StoreCard';

export interface StoreListProps {
  stores: StoreSummary[];
  busy?: boolean;
  error?: string | null;
  /** Redrawn at every keystroke (the search screen). */
  followsTyping?: boolean;
  testID?: string;
}

/**
 * Store ids must be unique, as each one, turned into a string, is its item's key.
 */
export function StoreList({ stores, busy, error, followsTyping, testID = 'store.list' }: StoreListProps) {
  return (
    <BrowsingList
      items={stores}
      busy={busy}
      error={error}
      emptyText="Nessuno store disponibile."
      keyOf={(s) => String(s.id)}
      renderCard={(s) => <StoreCard store={s} />}
      followsTyping={followsTyping}
      testID={testID}
    />
  );
}
