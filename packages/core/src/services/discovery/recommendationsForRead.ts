import type { HomeLayout } from '../settings/homeLayout';
import type { HomeRow } from './homeRows';
import type { RecommendationsStore } from './recommendationsStore';

const rowKind = 'recommendations';

/**
 * Brings the chart up to date for a home read that shows it (as a row or as the heroes); a read
 * with nothing to show yet waits for the refresh, so a cold start answers with the chart.
 */
export const refreshRecommendationsForRead = async (
  store: RecommendationsStore,
  layout: HomeLayout,
  modules: ReadonlySet<string> | undefined,
): Promise<void> => {
  if (modules !== undefined && !modules.has(rowKind)) return;
  if (layout.hidden.has(rowKind) && layout.heroHidden) return;
  await store.refreshIfStale(true);
};

/** The "推荐" row: the chart's cards, when there are any. */
export const recommendationsRow = (store: RecommendationsStore): HomeRow | undefined => {
  const items = store.rows();
  return items.length > 0 ? { kind: rowKind, id: rowKind, title: '推荐', count: items.length, items } : undefined;
};

/** What the page says in place of "推荐" when there is no chart because no TMDB key is at hand at all. */
export const recommendationsNotice = (store: RecommendationsStore): string | undefined =>
  store.rows().length === 0 && store.needsTmdbKey ? '请先配置 TMDB 支持' : undefined;
