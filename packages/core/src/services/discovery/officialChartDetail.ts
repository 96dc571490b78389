import { readMediaCard } from '../../sources/embyItems/mediaCard';
import type { OfficialChartDetail } from '../tmdb/tmdbPublicDetail';
import type { SnapshotRow } from './discoveryRowsSnapshot';

/** The maker's service as the chart's detail reads it: one work's record, refused for another kind or an id below 1. */
interface ChartItemReader {
  chartItem(kind: string, id: number): Promise<Readonly<Record<string, unknown>>>;
}

/**
 * What the detail page of a work of the maker's chart may read from the maker's service: none
 * without the service, or while the recommendations row holds no card of the maker's chart. A work
 * the row does not hold as such a card is answered with an empty map and nothing is sent; a kind
 * other than "movie" or "tv", or an id below 1, fails "invalid_chart_item".
 */
export const officialChartDetailOf = (rows: () => readonly SnapshotRow[], client: ChartItemReader | undefined): OfficialChartDetail | undefined => {
  if (client === undefined || !rows().some((row) => readMediaCard(row).officialChart === true)) return undefined;
  return async (kind, id) => {
    const listed = rows().some((row) => {
      const card = readMediaCard(row);
      return card.officialChart === true && card.id === `tmdb:${kind}:${String(id)}`;
    });
    return listed ? client.chartItem(kind, id) : {};
  };
};
