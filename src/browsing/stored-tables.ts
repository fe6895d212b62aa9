import { getTableName } from 'drizzle-orm';

import * as s from '../store/schema';

/** What the lists, pages and map of browsing read: a commit on another table leaves them as they are. */
export const BROWSING_READS: readonly string[] = [
  s.Campaigns,
  s.PointOfSale,
  s.Survey,
  s.Question,
  s.Answer,
  s.QuestionAnswers,
  s.Module,
].map((table) => getTableName(table));
