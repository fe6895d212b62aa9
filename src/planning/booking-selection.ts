// The points of sale chosen for a new planning, across campaigns, in the order of choosing.
import type { PointOfSale } from '../store/schema';

export type Selection = readonly PointOfSale[];

export const isSelected = (selection: Selection, id: number): boolean =>
  selection.some((pos) => pos.id === id);

/** A touch on a card: out when in, appended when not. */
export function togglePointOfSale(selection: Selection, pos: PointOfSale): PointOfSale[] {
  return isSelected(selection, pos.id) ? selection.filter((p) => p.id !== pos.id) : [...selection, pos];
}

export interface CampaignCount {
  selected: number;
  total: number;
  /** Every listed point of sale is selected, and there is at least one. */
  all: boolean;
}

export function countCampaign(selection: Selection, listed: readonly PointOfSale[]): CampaignCount {
  const selected = listed.filter((pos) => isSelected(selection, pos.id)).length;
  return { selected, total: listed.length, all: listed.length > 0 && selected === listed.length };
}

/**
 * The select-all button of a campaign: with all listed selected it takes them out, otherwise it
 * appends the listed ones not chosen yet, in list order. Points of sale hidden by the filter stay.
 */
export function toggleCampaign(selection: Selection, listed: readonly PointOfSale[]): PointOfSale[] {
  if (countCampaign(selection, listed).all) {
    const listedIds = new Set(listed.map((pos) => pos.id));
    return selection.filter((pos) => !listedIds.has(pos.id));
  }
  return [...selection, ...listed.filter((pos) => !isSelected(selection, pos.id))];
}
