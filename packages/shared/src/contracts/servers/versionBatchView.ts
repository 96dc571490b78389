import { isPlainObject } from '../../json/plainObject';
import { readItemCard, type EpisodeCard, type ItemCard, type SeasonCard } from './itemCard';
import type { VersionWire } from './versionView';

type FieldMap = Readonly<Record<string, unknown>>;

/** Episode numbers per season number, as a batch lists which episodes play, match a preview or are covered. */
export type EpisodeNumberSets = Map<number, Set<number>>;

/**
 * A batch of versions a completion run streams while it runs, or its answer (the final batch),
 * read into what a detail page folds in. A flag is set only by the boolean true; a field of
 * another type reads as not given.
 */
export interface VersionBatchView {
  /** The versions of the batch, as maps: the page keeps and passes them on whole. */
  readonly items: readonly VersionWire[];
  /** The batch is the run's whole ordered list, and the page's own order is not applied. */
  readonly orderedSnapshot: boolean;
  /** The batch adds to the shown versions rather than replacing them. */
  readonly incremental: boolean;
  /** The finder's versions of the batch replace the finder versions shown. */
  readonly replaceProviders: boolean;
  /** The version the core pinned for the visit. */
  readonly pinned: string | undefined;
  /** A module's detail fields offered for the page. */
  readonly moduleFields: FieldMap | undefined;
  readonly seasonSourcesChanged: boolean;
  /** The season rows the run found, and further season numbers it knows of. */
  readonly seasonRows: readonly SeasonCard[];
  readonly seasons: readonly number[];
  /** The target season's episodes as the run answered them; none when it answered no list. */
  readonly episodes: readonly EpisodeCard[] | undefined;
  /** The target season's episode numbers the run covered; none when it answered no list. */
  readonly covered: readonly number[] | undefined;
  readonly playableEpisodes: EpisodeNumberSets | undefined;
  readonly previewMatches: EpisodeNumberSets | undefined;
  readonly coveredBySeason: EpisodeNumberSets | undefined;
  /** Some sources did not answer in time. */
  readonly partial: boolean;
  /** Whether the whole work was searched; none when the batch does not say. */
  readonly workSearched: boolean | undefined;
  /** The finder may be subscribed to for the work. */
  readonly subscription: boolean;
  /** The work's title as the run found it. */
  readonly title: string | undefined;
  /** Seconds for which the coverage facts hold. */
  readonly expires: number | undefined;
  /** The run's visit expired in the core, so nothing of it holds. */
  readonly expired: boolean;
}

/** Episode numbers per season number, keyed by the season's decimal text, as the core writes them. */
type EpisodeNumberLists = Readonly<Record<string, readonly number[]>>;

/**
 * A batch as the core writes it: a run's streamed batch or its answer. Each fact is left out where
 * the batch does not give it; the versions are the maps the page keeps, the season rows and
 * episodes cards.
 */
export interface VersionBatchWire {
  readonly items?: readonly VersionWire[];
  readonly orderedSnapshot?: boolean;
  readonly incremental?: boolean;
  readonly replaceProviders?: boolean;
  /** The version the core pinned; null in an answer that pins none. */
  readonly pinned?: string | null;
  readonly moduleFields?: FieldMap;
  readonly seasonSourcesChanged?: boolean;
  readonly seasonRows?: readonly SeasonCard[];
  readonly seasons?: readonly number[];
  readonly episodes?: readonly EpisodeCard[];
  /** Null when the run knows no coverage of the season. */
  readonly covered?: readonly number[] | null;
  readonly playableEpisodes?: EpisodeNumberLists;
  readonly previewMatches?: EpisodeNumberLists;
  readonly coveredBySeason?: EpisodeNumberLists;
  readonly partial?: boolean;
  readonly workSearched?: boolean;
  readonly subscription?: boolean;
  readonly title?: string;
  readonly expires?: number;
  readonly expired?: boolean;
  /** The run was stopped (a play began) before it answered. */
  readonly searchStopped?: boolean;
  /** Every answer writes it false; no page reads it. */
  readonly retryProviders?: boolean;
}

const maps = (value: unknown): FieldMap[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);
/** The cards of a list of one type; any other entry is dropped. */
const cardsOf = <Type extends ItemCard['type']>(value: unknown, type: Type): Extract<ItemCard, { type: Type }>[] =>
  Array.isArray(value) ? value.map(readItemCard).filter((card): card is Extract<ItemCard, { type: Type }> => card?.type === type) : [];
const integers = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((entry): entry is number => typeof entry === 'number' && Number.isInteger(entry)) : [];

/** A season key of a map: an integer's decimal text ("02" is 2). */
const seasonKey = (key: string): number | undefined => (/^[+-]?\d+$/.test(key.trim()) ? Number.parseInt(key, 10) : undefined);

const episodeNumberSets = (value: unknown): EpisodeNumberSets | undefined => {
  if (!isPlainObject(value)) return undefined;
  const sets: EpisodeNumberSets = new Map();
  for (const [key, list] of Object.entries(value)) {
    const season = seasonKey(key);
    if (season !== undefined && Array.isArray(list)) sets.set(season, new Set(integers(list)));
  }
  return sets;
};

/** Any value as a batch; a value that is no map reads as an empty batch. */
export const readVersionBatchView = (value: unknown): VersionBatchView => {
  const map = isPlainObject(value) ? value : {};
  const { pinned, moduleFields, episodes, covered, workSearched, title, expires } = map;
  return {
    items: maps(map['items']),
    orderedSnapshot: map['orderedSnapshot'] === true,
    incremental: map['incremental'] === true,
    replaceProviders: map['replaceProviders'] === true,
    pinned: typeof pinned === 'string' ? pinned : undefined,
    moduleFields: isPlainObject(moduleFields) ? moduleFields : undefined,
    seasonSourcesChanged: map['seasonSourcesChanged'] === true,
    seasonRows: cardsOf(map['seasonRows'], 'season'),
    seasons: integers(map['seasons']),
    episodes: Array.isArray(episodes) ? cardsOf(episodes, 'episode') : undefined,
    covered: Array.isArray(covered) ? integers(covered) : undefined,
    playableEpisodes: episodeNumberSets(map['playableEpisodes']),
    previewMatches: episodeNumberSets(map['previewMatches']),
    coveredBySeason: episodeNumberSets(map['coveredBySeason']),
    partial: map['partial'] === true,
    workSearched: typeof workSearched === 'boolean' ? workSearched : undefined,
    subscription: map['subscription'] === true,
    title: typeof title === 'string' ? title : undefined,
    expires: typeof expires === 'number' ? expires : undefined,
    expired: map['expired'] === true,
  };
};
