/**
 * The metadata line under a detail page's title: title · kind · genre · classification · rating ·
 * date, each shown only when it is a non-empty text; the classification is drawn as an outlined
 * badge and the rating after a star.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';

export type MetadataRun = { readonly kind: 'text' | 'classification' | 'rating'; readonly text: string };

export interface MetadataSources {
  readonly item: ItemCardWire;
  /** The card of the episode the page shows, whose rating and date (which another source may have lent it) win over its map's. */
  readonly card: Pick<EpisodeCard, 'rating' | 'premiere'> | null;
  /** The page's title (the route's name). */
  readonly title: unknown;
  /** The genre the page's body computed, if any. */
  readonly genre: unknown;
  /** The recommendation lookup's answer; none when the page has no such lookup. */
  readonly recommendation: ItemCardWire | null;
  /** The route's own "metadata" text of a recommendation ("kind · genre · …"). */
  readonly routeMetadata: unknown;
  readonly isSeries: boolean;
}

const shown = (value: unknown): value is string => typeof value === 'string' && value !== '';
/**
 * The first value given wins, even when it is no text to show; an empty text is no value given, so a
 * page whose date is empty still shows its year.
 */
const first = (...values: unknown[]): unknown => values.find((value) => value !== undefined && value !== null && value !== '');

export const metadataRuns = ({ item, card, title, genre, recommendation, routeMetadata, isSeries }: MetadataSources): MetadataRun[] => {
  const own = readItemView(item);
  const rec = recommendation === null ? null : readItemView(recommendation).lineTexts;
  const looked = rec !== null;
  const kind = own.lineTexts.kindLabel ?? (looked ? (isSeries ? '剧集' : '电影') : undefined);
  const routeGenre = looked && typeof routeMetadata === 'string' ? routeMetadata.split(' · ')[1] : undefined;
  const rating = (card === null ? own.rating : (card.rating ?? undefined))?.toFixed(1);
  const candidates: readonly MetadataRun['kind'][] = ['text', 'text', 'text', 'classification', 'rating', 'text'];
  const values = [
    first(rec?.title, title),
    kind,
    first(genre, rec?.genre, routeGenre),
    first(own.lineTexts.classification, rec?.classification),
    rating,
    first(card?.premiere ?? own.lineTexts.premiere, own.lineTexts.year),
  ];
  return values.flatMap((value, index) => (shown(value) ? [{ kind: candidates[index] ?? 'text', text: value }] : []));
};
