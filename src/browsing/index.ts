// What the other features may use of browsing; the screens are reached by navigation's registry.
export { StoreFilterComponent } from './components/StoreFilterComponent';
export { useIsOperator } from './components/use-operator';
export { countStoreFilter } from './filter-counts';
export type { CampaignService, CampaignSummary, StoreFilter } from './CampaignService';
