/**
 * The metadata line under a detail page's title: title · kind · genre · classification · rating ·
 * date, each shown only when it is a non-empty text; the classification is drawn as an outlined
 * badge and the rating after a star.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView, type LineText } from '@tilvaro/shared/contracts/servers/itemView';

export type MetadataRun = { readonly kind: 'text' | 'classification' | 'rating'; readonly text: string };

export interface MetadataSources {
  /** The work's map, whose own kind, classification, rating and dates the line shows while no episode is shown. */
  readonly item: ItemCardWire;
  /** The card of the episode the page shows, whose own texts, rating and date (which another source may have lent it) the line shows in the work's place. */
  readonly card: Pick<EpisodeCard, 'kindLabel' | 'classification' | 'year' | 'rating' | 'premiere'> | null;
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

/** The shown item's own texts of the line and its rating: the episode card's, else the work's map's. */
interface OwnLine {
  readonly kindLabel: LineText;
  readonly classification: LineText;
  readonly premiere: LineText;
  readonly year: LineText;
  readonly rating: number | undefined;
}

const ownLineOf = (item: ItemCardWire, card: MetadataSources['card']): OwnLine => {
  if (card === null) {
    const work = readItemView(item);
    return { ...work.lineTexts, rating: work.rating };
  }
  const { kindLabel, classification, premiere, year, rating } = card;
  return {
    kindLabel: kindLabel ?? undefined,
    classification: classification ?? undefined,
    premiere: premiere ?? undefined,
    year: year ?? undefined,
    rating: rating ?? undefined,
  };
};

export const metadataRuns = ({ item, card, title, genre, recommendation, routeMetadata, isSeries }: MetadataSources): MetadataRun[] => {
  const own = ownLineOf(item, card);
  const rec = recommendation === null ? null : readItemView(recommendation).lineTexts;
  const looked = rec !== null;
  const kind = own.kindLabel ?? (looked ? (isSeries ? '剧集' : '电影') : undefined);
  const routeGenre = looked && typeof routeMetadata === 'string' ? routeMetadata.split(' · ')[1] : undefined;
  const candidates: readonly MetadataRun['kind'][] = ['text', 'text', 'text', 'classification', 'rating', 'text'];
  const values = [
    first(rec?.title, title),
    kind,
    first(genre, rec?.genre, routeGenre),
    first(own.classification, rec?.classification),
    own.rating?.toFixed(1),
    first(own.premiere, own.year),
  ];
  return values.flatMap((value, index) => (shown(value) ? [{ kind: candidates[index] ?? 'text', text: value }] : []));
};
