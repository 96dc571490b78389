import type { BrowsePage } from '../../sources/common/browsePage';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import { finderCatalogueQuery, finderServicesOf } from '../../sources/finder';

/** The finder's updates row holds its newest resources up to this many. */
export const finderLatestLimit = 100;

/**
 * The finder's newest resources: its cached resources by update, newest first, as one page of
 * cards. The cards gathered so far go to `onPartial` while the stream runs, so the row fills before
 * the finder has sent them all.
 */
export const fetchFinderLatest = async (
  environment: SourceEnvironment,
  account: ServerAccount,
  onPartial: (items: readonly Record<string, unknown>[]) => void,
): Promise<BrowsePage> => {
  const page = await finderCatalogueQuery(
    finderServicesOf(environment).finder,
    account,
    { 更新排序: '更新' },
    { lightweight: true, requireCachedScope: true, pageSize: finderLatestLimit, progress: (cards) => onPartial(cards.slice(0, finderLatestLimit)) },
  );
  const items = page['items'];
  return { ...page, items: Array.isArray(items) ? items.slice(0, finderLatestLimit) : items };
};
