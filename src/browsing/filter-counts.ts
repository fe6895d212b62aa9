import type { CampaignFilter, StoreFilter } from './CampaignService';

const hasText = (value: string | null | undefined): boolean => typeof value === 'string' && value !== '';

/** Active fields of a campaign filter: the status and the booking switch. */
export function countCampaignFilter(filter: CampaignFilter): number {
  return (hasText(filter.status) ? 1 : 0) + (filter.booked === true ? 1 : 0);
}

/** Active fields of a store filter; the campaign a list is bound to never counts. */
export function countStoreFilter(filter: StoreFilter): number {
  const texts = [
    filter.pattern,
    filter.address,
    filter.region,
    filter.city,
    filter.postalCode,
    filter.status,
  ];
  return texts.filter(hasText).length + (filter.booked === true ? 1 : 0);
}
