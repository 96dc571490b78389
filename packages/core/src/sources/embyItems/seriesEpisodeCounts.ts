/**
 * A series' episode count is only worth showing when it is the count of its one season: across
 * several seasons (or with no season count at all) the servers' counts mix seasons, specials and
 * missing episodes, so such a card shows its seasons alone.
 */
import { parseIntText } from '@tilvaro/shared/media/fieldText';
import { readMediaCard, type MediaCard } from './mediaCard';

const episodeCountPart = /^\d+集$/;

/** A caption line without its "N集" parts, the rest joined again; a line that names no 集 stays as it is. */
const withoutEpisodeParts = (line: unknown): unknown =>
  typeof line === 'string' && line.includes('集')
    ? line
        .split('·')
        .map((part) => part.trim())
        .filter((part) => !episodeCountPart.test(part))
        .join(' · ')
    : line;

const keepsEpisodeCounts = (card: MediaCard): boolean => parseIntText(card.seasonCount) === 1 && (parseIntText(card.episodeCount) ?? 0) > 0;

/**
 * The card without its episode counts when it is a series that is not one season with episodes:
 * "episodeCount" and "totalEpisodeCount" go, and so do the "N集" parts of "subtitle" and
 * "posterFacts". Any other card is answered as it is; a changed one is a copy, as cards are shared
 * with the pages kept in the cache.
 */
export const dropSeriesEpisodeCounts = (card: MediaCard): MediaCard => {
  if (card.type !== 'series' || keepsEpisodeCounts(card)) return card;
  const { episodeCount: _episodes, totalEpisodeCount: _total, ...rest } = card;
  const cleaned: Record<string, unknown> = { ...rest };
  for (const key of ['subtitle', 'posterFacts'] as const) if (key in cleaned) cleaned[key] = withoutEpisodeParts(cleaned[key]);
  return readMediaCard(cleaned);
};

/** A page's items, each series among them without counts it should not show. */
export const pageWithoutSeriesEpisodeCounts = <Page extends { readonly items?: readonly MediaCard[] }>(page: Page): Page =>
  page.items === undefined ? page : { ...page, items: page.items.map(dropSeriesEpisodeCounts) };
