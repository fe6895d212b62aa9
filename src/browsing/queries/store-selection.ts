// The narrowing shared by the store lists and the planning flow's point-of-sale list.
import type { SQL } from 'drizzle-orm';

import {
  allOf,
  containsIgnoreCase,
  equals,
  equalsIgnoreCase,
  fieldsDiffer,
  greaterThan,
} from '../../store/conditions';
import { PointOfSale } from '../../store/schema';
import type { StoreFilter } from './display-records';

export const narrowsText = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text !== '';

/** The WHERE clause for a filter, or undefined when nothing narrows. `status` is not part of it. */
export function storeSelection(filter: StoreFilter | null | undefined): SQL | undefined {
  if (!filter) return undefined;
  const conditions: SQL[] = [];
  // Plain substrings: `*`, `?`, `%` and `_` in a store search are ordinary characters.
  if (narrowsText(filter.pattern)) conditions.push(containsIgnoreCase(PointOfSale.nome, filter.pattern));
  if (narrowsText(filter.address)) conditions.push(containsIgnoreCase(PointOfSale.indirizzo, filter.address));
  if (narrowsText(filter.region)) conditions.push(equalsIgnoreCase(PointOfSale.provincia, filter.region));
  if (narrowsText(filter.city)) conditions.push(equalsIgnoreCase(PointOfSale.comune, filter.city));
  if (narrowsText(filter.postalCode)) conditions.push(equalsIgnoreCase(PointOfSale.cap, filter.postalCode));
  if (filter.booked === true) {
    // An absent count of made plannings is 0, so it differs from any positive expected count.
    conditions.push(
      greaterThan(PointOfSale.bookings, 0),
      fieldsDiffer(PointOfSale.bookings, PointOfSale.completed_bookings),
    );
  }
  if (typeof filter.campaignId === 'number' && filter.campaignId !== 0) {
    conditions.push(equals(PointOfSale.id_campagna, filter.campaignId));
  }
  return allOf(...conditions);
}
