// The figures the statistics step works out, worked out beforehand from the staged download and
// stored with its rows. The step then finds them in place and rewrites no page: in the browser each
// page it rewrites also passes through the rollback journal on the page's file system.
import type { StagedTable } from '../store/StagedTable';
import type { RecordTypeName } from '../store/schema';
import type { StagedDownload } from './download-staging';
import {
  CAMPAIGN_FIGURES,
  computeStatistics,
  POINT_OF_SALE_FIGURES,
  STATISTICS_COLUMNS,
  type StatisticsInput,
} from './statistics-pass';

/** Rows as the statistics reads give them: the named columns, in that order. */
function tuples<T>(table: StagedTable<RecordTypeName>, names: readonly string[]): T[] {
  const places = names.map((name) => {
    const place = table.columns.findIndex((field) => field.name === name);
    if (place < 0) throw new Error(`${table.type} has no column ${name}`);
    return place;
  });
  return Array.from(table.rows(), (row) => places.map((place) => row[place] ?? null) as T);
}

function store(
  table: StagedTable<RecordTypeName>,
  names: readonly string[],
  rows: readonly (readonly unknown[])[],
): void {
  for (const [id, ...values] of rows) {
    const record: Record<string, unknown> = { id };
    names.forEach((name, i) => (record[name] = values[i]));
    table.add(record);
  }
}

/** Sets the figures of the given points of sale and campaigns in the staged rows. */
export function stageFigures(
  staged: StagedDownload,
  pointOfSaleIds: Iterable<number>,
  campaignIds: Iterable<number>,
  now: () => Date,
): void {
  const { tables } = staged;
  const input: StatisticsInput = {
    surveys: tuples(tables.Survey, STATISTICS_COLUMNS.surveys),
    // In id order, as their read gives them.
    questions: tuples<StatisticsInput['questions'][number]>(
      tables.Question,
      STATISTICS_COLUMNS.questions,
    ).sort((a, b) => a[0] - b[0]),
    points: tuples(tables.PointOfSale, STATISTICS_COLUMNS.points),
    campaigns: tuples(tables.Campaigns, STATISTICS_COLUMNS.campaigns),
    // A given answer is a text that is not empty, as the statistics read keeps them.
    answers: tuples<StatisticsInput['answers'][number]>(tables.Answer, STATISTICS_COLUMNS.answers).filter(
      (answer) => typeof answer[4] === 'string' && answer[4] !== '',
    ),
  };
  const rows = computeStatistics(input, pointOfSaleIds, campaignIds, now);
  store(tables.PointOfSale, POINT_OF_SALE_FIGURES, rows.points);
  store(tables.Campaigns, CAMPAIGN_FIGURES, rows.campaigns);
}
