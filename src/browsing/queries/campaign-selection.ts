import type { SQL } from 'drizzle-orm';

import { allOf, equals, fieldsDiffer, greaterThan, matchesPattern } from '../../store/conditions';
import { Campaigns } from '../../store/schema';
import type { CampaignFilter } from './display-records';
import { narrowsText } from './store-selection';

/** The WHERE clause for a campaign filter, or undefined when nothing narrows. */
export function campaignSelection(filter: CampaignFilter | null | undefined): SQL | undefined {
  if (!filter) return undefined;
  const conditions: SQL[] = [];
  // The name contains the text, in which `*` is any run of characters and `?` any one.
  if (narrowsText(filter.pattern))
    conditions.push(matchesPattern(Campaigns.nome_campagna, `*${filter.pattern}*`));
  if (narrowsText(filter.status)) conditions.push(equals(Campaigns.status, filter.status));
  if (filter.booked === true) {
    conditions.push(
      greaterThan(Campaigns.prenotazioni, 0),
      fieldsDiffer(Campaigns.prenotazioni, Campaigns.prenotazioni_effettuate),
    );
  }
  if (filter.requireBooking === true) conditions.push(greaterThan(Campaigns.prenotazioni, 0));
  return allOf(...conditions);
}
