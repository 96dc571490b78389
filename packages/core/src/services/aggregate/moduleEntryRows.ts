/**
 * The play entries a module's own page hands the load of its work ("moduleEntryRows"): each one
 * that plays as a video becomes a version of that module, so the page's 版本 lists the module's
 * own entries beside what the other sources found.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { moduleRowVersion, type ModuleRowFacts } from '@tilvaro/shared/modules/moduleRowVersion';
import type { LookupServer, VersionRow } from './versionOrder';

/** An entry as its row reads it. */
interface EntryFacts {
  readonly id?: unknown;
  readonly season?: unknown;
  readonly episode?: unknown;
}

/** A page hands at most this many entries; the rest are not read. */
export const entryRowLimit = 128;

/**
 * The page's entries as rows of its module, in their order: the first 128 that are maps, for an
 * episode only those naming its season and number (as text, as the page writes them), each version
 * once.
 */
export const moduleEntryVersionRows = (
  target: LookupServer,
  facts: ModuleRowFacts,
  listed: readonly unknown[],
  episode: { readonly season: number; readonly episode: number } | undefined,
): VersionRow[] => {
  const rows = new Map<string, VersionRow>();
  for (const row of listed.filter(isPlainObject).slice(0, entryRowLimit)) {
    const shown: EntryFacts = row;
    if (episode !== undefined && (textForm(shown.season) !== String(episode.season) || textForm(shown.episode) !== String(episode.episode))) continue;
    const version = moduleRowVersion(target.server, facts, row);
    const versionFacts: EntryFacts = version ?? {};
    const id = textForm(versionFacts.id);
    if (version === undefined || rows.has(id)) continue;
    rows.set(id, { item: readMediaCard({ ...row }), version: { ...version, id }, lookup: target, targetItem: textForm(shown.id) });
  }
  return [...rows.values()];
};

/** Whether a row is the module's own entry of the page it came from, which the page's entries replace. */
export const isPageModuleRow = (row: VersionRow, pageServer: string): boolean =>
  row.lookup.server.id === pageServer && typeof row.version['moduleOwner'] === 'string';

/** The playable episodes of an answer, with the requested one when the module's own page lists entries of it. */
export const withListedEpisode = (
  playable: Readonly<Record<string, readonly number[]>>,
  episode: { readonly season: number; readonly episode: number } | undefined,
  rows: readonly VersionRow[] | undefined,
): Record<string, number[]> => {
  const merged = Object.fromEntries(Object.entries(playable).map(([season, numbers]) => [season, [...numbers]]));
  if (episode === undefined || rows === undefined || rows.length === 0) return merged;
  const key = String(episode.season);
  merged[key] = [...new Set([...(merged[key] ?? []), episode.episode])].sort((a, b) => a - b);
  return merged;
};
