import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { WorkResourceHits, WorkResourceQuery, WorkSearchPages } from '../../common/workVersions';
import type { ModuleAccountRecord } from '../records/moduleAccountRecord';
import { readScriptMetadata } from '../records/scriptMetadata';
import type { ScriptAnswer } from '../pages/pageAnswers';

/** An entry of the module's search page, or of the pages its hits open: what a work search reads of it. */
type Entry = Readonly<Record<string, unknown>> &
  ScriptAnswer<'play' | 'episodes' | 'seasons' | 'season' | 'seasonNumber' | 'episode' | 'episodeNumber' | 'mediaIdentity' | 'pageUrl' | 'page'>;
type SearchBlock = ScriptAnswer<'index'>;
type Identity = ScriptAnswer<'provider' | 'kind' | 'id'>;

const noHits: WorkResourceHits = { items: [], playEntries: [] };

/** The search block a module declares of its own (its "search" map), which a work search goes through. */
const workSearchBlockOf = (record: ModuleAccountRecord): SearchBlock | undefined => {
  const metadata = readScriptMetadata(record.values.scriptMetadata);
  const search = metadata?.['search'];
  return isPlainObject(search) ? search : undefined;
};

/** The text the module's search is asked: the work's name for a title index, its TMDB id for a TMDB one; no other index is searched. */
const queryTextOf = (block: SearchBlock, query: WorkResourceQuery): string | undefined => {
  const index = block.index ?? 'title';
  const text = index === 'title' ? query.name : index === 'tmdb' ? String(query.tmdb) : undefined;
  return text !== undefined && text.trim() !== '' ? text : undefined;
};

const hasPlayUrl = ({ play }: Entry): boolean => isPlainObject(play) && typeof play['url'] === 'string';

/** The entries of a map that play: itself when it has a play link, else the maps with one under its versions, episodes and seasons. */
const playEntriesOf = (entry: Entry): Entry[] =>
  hasPlayUrl(entry)
    ? [entry]
    : ['versions', 'episodes', 'seasons'].flatMap((key) => {
        const nested = entry[key];
        return Array.isArray(nested) ? nested.filter(isPlainObject).flatMap(playEntriesOf) : [];
      });

/** A season or episode number as an integer, whether the module wrote it as a number or as text. */
const numberOf = (...values: unknown[]): number | undefined => {
  for (const value of values) {
    const text = typeof value === 'number' ? String(value) : value;
    if (typeof text === 'string' && /^\s*\d+\s*$/.test(text)) return Number.parseInt(text, 10);
  }
  return undefined;
};

/** The play entries of a map's episodes, each tagged with its season (else the default) and episode; an episode without both is left. */
const episodeEntriesOf = (holder: Entry, defaultSeason: number | undefined): Entry[] => {
  const episodes: readonly Entry[] = Array.isArray(holder.episodes) ? holder.episodes.filter(isPlainObject) : [];
  return episodes.flatMap((episode) => {
    const season = numberOf(episode.season, episode.seasonNumber) ?? defaultSeason;
    const number = numberOf(episode.episode, episode.episodeNumber);
    if (season === undefined || number === undefined) return [];
    return playEntriesOf(episode).map((entry) => ({ ...entry, season, episode: number }));
  });
};

/** A subject's playable entries: a film's own, a series' episodes only (its own play link is no episode). */
const subjectEntries = (subject: Entry, series: boolean): Entry[] => {
  if (!series) return playEntriesOf(subject);
  const seasons: readonly Entry[] = Array.isArray(subject.seasons) ? subject.seasons.filter(isPlainObject) : [];
  return [...episodeEntriesOf(subject, undefined), ...seasons.flatMap((season) => episodeEntriesOf(season, numberOf(season.season, season.seasonNumber)))];
};

/** Whether a hit names the asked work: a TMDB identity of the same kind whose id is the work's id as text. */
const namesWork = (item: Entry, query: WorkResourceQuery): boolean => {
  if (!isPlainObject(item.mediaIdentity)) return false;
  const { provider, id, kind }: Identity = item.mediaIdentity;
  return provider === 'tmdb' && id === String(query.tmdb) && kind === (query.type === 'series' ? 'tv' : 'movie');
};

/**
 * A work's hits on a module's own search page: each hit whose recognised work is the asked one,
 * with its page's subject, and what of them plays. A record changed meanwhile (edited, signed in
 * again, hidden) finds nothing.
 */
export const searchWorkPages = async (
  record: ModuleAccountRecord,
  query: WorkResourceQuery,
  pages: WorkSearchPages,
  onPartial: (hits: WorkResourceHits) => void,
): Promise<WorkResourceHits> => {
  const block = workSearchBlockOf(record);
  const text = block === undefined ? undefined : queryTextOf(block, query);
  if (text === undefined) return noHits;
  const found = await pages.page(`search?${new URLSearchParams({ q: text }).toString()}`);
  const items: Entry[] = [];
  const playEntries: Entry[] = [];
  for (const item of found.items.filter(isPlainObject)) {
    if (!pages.held()) return noHits;
    if (!namesWork(item, query)) continue;
    const page: unknown = typeof item.pageUrl === 'string' ? await pages.page(item.pageUrl) : item.page;
    const { subject }: ScriptAnswer<'subject'> = isPlainObject(page) ? page : {};
    const opened: Entry = isPlainObject(subject) ? subject : item;
    if (!pages.held()) return noHits;
    items.push(item, ...(opened === item ? [] : [opened]));
    playEntries.push(...subjectEntries(opened, query.type === 'series'));
    if (playEntries.length > 0) onPartial({ items: [...items], playEntries: [...playEntries] });
  }
  return pages.held() ? { items, playEntries } : noHits;
};
