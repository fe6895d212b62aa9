import { SORT_KEYS, SORT_LABELS, type SortKey } from '../CampaignService';
import type { Option } from '../components/options';

/** The three keys, in the order the sheets list them. */
export const ALL_SORT_OPTIONS: Option<SortKey>[] = SORT_KEYS.map((key) => ({
  label: SORT_LABELS[key],
  value: key,
}));

/** Stores come by name only. */
export const NAME_SORT_OPTIONS: Option<SortKey>[] = [{ label: SORT_LABELS.alfabetico, value: 'alfabetico' }];
