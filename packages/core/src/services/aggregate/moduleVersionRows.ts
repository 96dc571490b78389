/** The play entries a module found of a work, as version rows of a load. */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import type { ModuleRowFacts } from '@tilvaro/shared/modules/moduleRowVersion';
import type { LookupServer, VersionRow } from './versionOrder';

type Entry = Readonly<Record<string, unknown>>;

/** A play entry as its row reads it. */
interface PlayEntry {
  readonly id?: unknown;
  readonly season?: unknown;
  readonly episode?: unknown;
}

const hyperTexts: readonly string[] = ['hyperFileName', 'hyperFileSize', 'hyperFileDate'];
const finderTexts: readonly string[] = [
  'channelName',
  'fileInformation',
  'resourceTypeText',
  'resourcePointsText',
  'resourceUploadDate',
  'fileDate',
  'fileSize',
];

const playUrlOf = (entry: Entry): string | undefined => {
  const play = entry['play'];
  return isPlainObject(play) && typeof play['url'] === 'string' ? play['url'] : undefined;
};

/**
 * A module's search entry as a version the detail page can play, or null: only from a shown,
 * signed-in module, for an entry with an id and a video play link that it does not mark
 * unplayable. The version is the entry under an id of the module, the entry and its link, and
 * keeps the entry as received, which the play asks the module with.
 */
export const modulePlayVersion = (server: ServerAccount, facts: ModuleRowFacts, entry: Entry): Record<string, unknown> | null => {
  if (!capabilitiesOf(server).bringsOwnVersions || server.hidden || server.requiresAuthentication) return null;
  const { id, play } = entry;
  if (typeof id !== 'string' || id === '' || !isPlainObject(play) || entry['playable'] === false) return null;
  const url = play['url'];
  if (typeof url !== 'string' || url.trim() === '' || play['media'] === 'audio') return null;
  return {
    ...entry,
    id: JSON.stringify([server.id, id, url]),
    sourceName: facts.sourceName === '' ? server.name : facts.sourceName,
    moduleOwner: server.id,
    moduleAccountStamp: facts.stamp,
    modulePlayback: { ...entry },
  };
};

/** What a row shows of its entry's own texts: a score list, the finder's texts, a search's non-empty file texts. */
const shownField = (key: string, value: unknown, finder: boolean): boolean => {
  if (key === 'ruleScore') return Array.isArray(value);
  if (hyperTexts.includes(key)) return !finder && typeof value === 'string' && value !== '';
  if (finderTexts.includes(key)) return finder && typeof value === 'string';
  return true;
};

/**
 * The rows of a module's play entries in their order, each a play version of its entry; for a
 * series only the requested episode's entries count (numbers compared as numbers, so a text "1"
 * is not episode 1), and a series asked without an episode takes none.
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
    const played = modulePlayVersion(target.server, facts, entry);
    if (played === null) return [];
    const finder = entry['marsoletResource'] === true;
    const version = {
      ...Object.fromEntries(Object.entries(played).filter(([key, value]) => shownField(key, value, finder))),
      rank: 0,
      ...(finder ? { marsoletResource: true } : { hyperResource: true, detail: `${String(played['sourceName'])} · 澄屿搜索资源` }),
    };
    return [{ item: readMediaCard({ ...entry }), version, lookup: target, targetItem: String(shown.id) }];
  });

/** The request a module's row plays by: its entry's link, which asks the module for that line again. */
export const modulePlayReference = (row: VersionRow): string | undefined => {
  const entry = row.version['modulePlayback'];
  return typeof row.version['moduleOwner'] === 'string' && isPlainObject(entry) ? playUrlOf(entry) : undefined;
};

/** A module's rows after more hits: a final list replaces the earlier rows, a partial one replaces only rows of the same version. */
export const mergedModuleRows = (held: readonly VersionRow[], rows: readonly VersionRow[], final: boolean): VersionRow[] =>
  rows.reduce<VersionRow[]>((merged, row) => [...merged.filter((kept) => kept.version.id !== row.version.id), row], final ? [] : [...held]);
