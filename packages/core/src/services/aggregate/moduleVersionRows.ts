/** The play entries a module found of a work, as version rows of a load. */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import type { LookupServer, VersionRow } from './versionOrder';

/** What a module's rows carry of it: the card's stamp, and the name its versions are shown under. */
export interface ModuleRowFacts {
  readonly stamp: string;
  readonly sourceName: string;
}

type Entry = Readonly<Record<string, unknown>>;

/** A play entry as its row reads it. */
interface PlayEntry {
  readonly id?: unknown;
  readonly name?: unknown;
  readonly season?: unknown;
  readonly episode?: unknown;
}

const hyperTexts = ['hyperFileName', 'hyperFileSize', 'hyperFileDate'] as const;
const finderTexts = ['channelName', 'fileInformation', 'resourceTypeText', 'resourcePointsText', 'resourceUploadDate', 'fileDate', 'fileSize'] as const;

const pick = (entry: Entry, keys: readonly string[], kept: (value: unknown) => boolean): Entry =>
  Object.fromEntries(keys.flatMap((key) => (kept(entry[key]) ? [[key, entry[key]]] : [])));

const playUrlOf = (entry: Entry): string | undefined => {
  const play = entry['play'];
  return isPlainObject(play) && typeof play['url'] === 'string' ? play['url'] : undefined;
};

/**
 * The rows of a module's play entries in their order: an entry needs a text "id" and a play URL;
 * for a series only the requested episode's entries count (numbers compared as numbers, so a text
 * "1" is not episode 1), and a series asked without an episode takes none.
 */
export const moduleVersionRows = (
  target: LookupServer,
  facts: ModuleRowFacts,
  entries: readonly Entry[],
  episode: { readonly series: boolean; readonly season?: number; readonly episode?: number },
): VersionRow[] =>
  entries.flatMap((entry) => {
    const shown: PlayEntry = entry;
    if (episode.series && (episode.season === undefined || shown.season !== episode.season || shown.episode !== episode.episode)) return [];
    const id = shown.id;
    const url = playUrlOf(entry);
    if (typeof id !== 'string' || url === undefined) return [];
    const finder = entry['marsoletResource'] === true;
    const score = entry['ruleScore'];
    const version = {
      id: JSON.stringify([target.server.id, id, url]),
      name: shown.name,
      sourceName: facts.sourceName,
      rank: 0,
      moduleOwner: target.server.id,
      moduleAccountStamp: facts.stamp,
      modulePlayback: entry,
      ...(Array.isArray(score) ? { ruleScore: score } : {}),
      ...(finder
        ? { marsoletResource: true, ...pick(entry, finderTexts, (value) => typeof value === 'string') }
        : {
            hyperResource: true,
            detail: `${facts.sourceName} · 澄屿搜索资源`,
            ...pick(entry, hyperTexts, (value) => typeof value === 'string' && value !== ''),
          }),
    };
    return [{ item: readMediaCard({ ...entry }), version, lookup: target, targetItem: id }];
  });

/** The request a module's row plays by: its entry's link, which asks the module for that line again. */
export const modulePlayReference = (row: VersionRow): string | undefined => {
  const entry = row.version['modulePlayback'];
  return typeof row.version['moduleOwner'] === 'string' && isPlainObject(entry) ? playUrlOf(entry) : undefined;
};

/** A module's rows after more hits: a final list replaces the earlier rows, a partial one replaces only rows of the same version. */
export const mergedModuleRows = (held: readonly VersionRow[], rows: readonly VersionRow[], final: boolean): VersionRow[] =>
  rows.reduce<VersionRow[]>((merged, row) => [...merged.filter((kept) => kept.version.id !== row.version.id), row], final ? [] : [...held]);
