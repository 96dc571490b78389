import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ModuleAccountRecord } from './records/moduleAccountRecord';
import type { WorkResourceHits, WorkResourceQuery, WorkSearchPages } from '../common/workVersions';
import type { ModuleCallLimits } from './records/moduleOperations';
import { moduleRuntimeFor } from './moduleRuntime';
import { moduleEntry, declaresFinderModule } from './records/scriptMetadata';
import { searchesWorkVersions, streamsWorkVersions } from './records/moduleRecordFacts';
import { ScriptModule } from './scripts/scriptModule';
import { lineToResourceItem } from './playback/lineResourceItem';
import type { PlaybackLineEntry } from './playback/playbackLineTable';
import { searchWorkPages } from './scripts/workPageSearch';

/** A module that finds versions of any work by its TMDB identity: a script with a stream function that is no catalogue of its own. */
export const streamsWorkResources = (record: ModuleAccountRecord): boolean => streamsWorkVersions(record.facts);

/** A catalogue that declares a search of its own: its search page's hits are confirmed by their TMDB works. */
export const searchesWorkPages = (record: ModuleAccountRecord): boolean => searchesWorkVersions(record.facts);

/**
 * The versions the module's stream function lists for a work, the lists it streams meanwhile handed
 * on as they grow; nothing for a module without one, a work without a TMDB id, or a series asked
 * without its episode.
 */
const streamedWorkResources = async (
  limits: ModuleCallLimits,
  record: ModuleAccountRecord,
  query: WorkResourceQuery,
  onPartial: (entries: readonly unknown[]) => void,
): Promise<readonly unknown[]> => {
  const runtime = streamsWorkResources(record) ? moduleRuntimeFor(record, limits) : undefined;
  const entry = runtime instanceof ScriptModule ? moduleEntry(runtime.metadata, 'stream', 'loadResource') : undefined;
  const series = query.type === 'series';
  if (!(runtime instanceof ScriptModule) || entry === undefined || !(query.tmdb >= 1)) return [];
  if (series && (query.season === undefined || query.episode === undefined)) return [];
  const args = {
    tmdbId: query.tmdb,
    id: query.tmdb,
    type: series ? 'tv' : 'movie',
    title: query.name,
    ...(query.imdb === undefined ? {} : { imdbId: query.imdb }),
    ...(series ? { seriesName: query.name, season: query.season, episode: query.episode } : {}),
  };
  const state = {
    item: { name: query.name, ...(series ? { season: query.season, episode: query.episode } : {}) },
    series,
    context: args,
    finder: declaresFinderModule(runtime.metadata),
  };
  const asItems = (entries: readonly PlaybackLineEntry[]) => entries.map((line) => lineToResourceItem(line, state));
  // The lines so far go on as the script streams them; a line's link asks the module for it again by its key.
  return asItems(await runtime.requestPlaybackLines(entry, args, false, (entries) => onPartial(asItems(entries))));
};

/**
 * A module's versions of a work: its stream function's lines (one search per episode of a series),
 * else its search page's hits confirmed by their TMDB works (one search for the whole work).
 */
export const findModuleWorkResources = async (
  limits: ModuleCallLimits,
  record: ModuleAccountRecord,
  query: WorkResourceQuery,
  pages: WorkSearchPages,
  onPartial: (hits: WorkResourceHits) => void,
): Promise<WorkResourceHits> => {
  if (!streamsWorkResources(record)) return searchesWorkPages(record) ? searchWorkPages(record, query, pages, onPartial) : { items: [], playEntries: [] };
  const asHits = (entries: readonly unknown[]): WorkResourceHits => ({ items: [], playEntries: entries.filter(isPlainObject) });
  return asHits(await streamedWorkResources(limits, record, query, (entries) => onPartial(asHits(entries))));
};
