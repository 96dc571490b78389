import { textForm } from '@tilvaro/shared/bus/contractReaders';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { tmdbWorkKey } from './detailArtworkSpread';
import type { DiscoveryCore } from './discoveryCore';
import type { DiscoveryRow, WorkArtworkMemory } from './libraryRefreshRecord';

interface Entry {
  readonly id: string;
  readonly workKey: string | undefined;
  /** Microseconds since the epoch; 0 when the item gives no time. */
  readonly time: number;
  readonly rank: number;
}

/** An "updatedAt" text in microseconds since the epoch (the digits past milliseconds kept); 0 when it does not parse. */
const microsecondsOf = (value: unknown): number => {
  const text = textForm(value);
  const moment = Date.parse(text);
  if (!Number.isFinite(moment)) return 0;
  const fraction = /T[\d:]+\.(\d+)/.exec(text)?.[1] ?? '';
  return moment * 1000 + Number(fraction.slice(3, 6).padEnd(3, '0'));
};

/** ISO 8601 in UTC with milliseconds, and the further microsecond digits only when there are any. */
const isoText = (microseconds: number): string => {
  const extra = microseconds % 1000;
  const text = new Date(Math.floor(microseconds / 1000)).toISOString();
  return extra === 0 ? text : `${text.slice(0, -1)}${String(extra).padStart(3, '0')}Z`;
};

const entryOf = (item: DiscoveryRow): Entry => ({
  id: textForm(item.id),
  workKey: tmdbWorkKey(textForm(item.type), item.tmdb),
  time: microsecondsOf(item.updatedAt),
  rank: typeof item.posterRank === 'number' ? item.posterRank : -1,
});

/**
 * The items grouped by work (repeats of one id always together), newest group first, ties in the
 * order groups first appeared: each group its representative index (the highest poster rank, the
 * earliest on ties) and then its other members in the order they were seen.
 */
const groupLatestByWork = (entries: readonly Entry[]): number[][] => {
  const firstIndex = new Map<string, number>();
  entries.forEach((entry, index) => {
    if (entry.workKey !== undefined && !firstIndex.has(entry.id)) firstIndex.set(entry.id, index);
  });
  const groups = new Map<string, { ordinal: number; representative: number; newest: number; members: Map<string, number> }>();
  entries.forEach((entry, index) => {
    const canonical = firstIndex.get(entry.id) ?? index;
    const key = entries[canonical]?.workKey ?? entry.id;
    let group = groups.get(key);
    if (group === undefined) {
      group = { ordinal: groups.size, representative: canonical, newest: 0, members: new Map() };
      groups.set(key, group);
    }
    group.newest = Math.max(group.newest, entry.time);
    if (group.members.has(entry.id)) return;
    group.members.set(entry.id, canonical);
    if ((entries[canonical]?.rank ?? -1) > (entries[group.representative]?.rank ?? -1)) group.representative = canonical;
  });
  return [...groups.values()]
    .sort((a, b) => b.newest - a.newest || a.ordinal - b.ordinal)
    .map((group) => [group.representative, ...[...group.members.values()].filter((index) => index !== group.representative)]);
};

const blank = (value: unknown): boolean => value === undefined || value === null || value === '';

/**
 * The "全部" tab's cards: one per work across the servers, placed by its newest copy, shown as its
 * best-ranked copy with gaps in its artwork filled from what a server's record learnt of the work,
 * and naming every copy under "detail" so opening it can offer all of them.
 */
export const mergeLatestByWork = (discovery: DiscoveryCore, items: readonly DiscoveryRow[], accounts: readonly ServerAccount[]): DiscoveryRow[] => {
  const entries = items.map(entryOf);
  const newestById = new Map<string, number>();
  for (const entry of entries) newestById.set(entry.id, Math.max(newestById.get(entry.id) ?? 0, entry.time));
  // Only a record that may keep all it learnt lends artwork: one hiding or refused a library might lend that library's.
  const artworkSources: ReadonlyMap<string, WorkArtworkMemory>[] = [];
  for (const account of accounts) {
    const record = discovery.latestUpdates.get(account);
    if (record === undefined || !discovery.isLibraryShown(account) || account.hiddenLibraries.length > 0) continue;
    if (!record.accessDenied && record.deniedLibraries.size === 0 && record.workArtwork.size > 0) artworkSources.push(record.workArtwork);
  }
  const lookupServers = accounts.filter((account) => !account.requiresAuthentication).map((account) => account.id);

  return groupLatestByWork(entries).flatMap((indices) => {
    const members = indices.map((index) => items[index]).filter((item): item is DiscoveryRow => item !== undefined);
    const representative = members[0];
    if (representative === undefined) return [];
    const time = Math.max(...members.map((item) => newestById.get(textForm(item.id)) ?? 0));
    const workKey = tmdbWorkKey(textForm(representative.type), representative.tmdb);
    const taken: Record<string, unknown> = {};
    for (const memory of artworkSources) {
      const learnt = workKey === undefined ? undefined : memory.get(workKey);
      if (learnt === undefined) continue;
      for (const key of ['poster', 'backdrop'] as const) {
        const gap = blank(representative[key]) || (key === 'backdrop' && representative.backdrop === representative.poster);
        if (gap && typeof learnt[key] === 'string' && !(key in taken)) taken[key] = learnt[key];
      }
    }
    const copies = members.map((item) => ({
      server: item.serverID,
      item: item.nativeID,
      ...('parentID' in item ? { parentID: item.parentID } : {}),
      tmdb: item.tmdb,
    }));
    const { hiddenFromLatest: _hidden, ...card } = representative;
    return [
      {
        ...card,
        ...taken,
        updatedAt: time >= 1 ? isoText(time) : null,
        detail: workKey === undefined ? { copies } : { copies, lookupServers },
      },
    ];
  });
};
