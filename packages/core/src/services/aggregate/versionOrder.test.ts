/*
 * Checks which version comes first and how the others are sorted behind it. The table cases feed
 * several row lists in turn to one `VersionOrder` and compare the last result alone, so they show
 * what the tracker remembers between calls. The last test sends whole targets through
 * `orderedVersionRows`, where arrivals are noted before unusable servers are dropped. Rows take
 * their rank from the real `kindRank`, so a change to the rank table shows up here.
 */
import { describe, expect, it } from 'vitest';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { kindRank, orderedVersionRows, VersionOrder, type VersionRow } from './versionOrder';

const account = (id: string, protocol: ServerAccount['protocol']): ServerAccount =>
  newServerAccount({ id, name: id, protocol, userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: `http://${id}` });

const servers = { emby: account('e', 'emby'), plex: account('p', 'plex'), webdav: account('w', 'webdav'), finder: account('m', 'marsolet') };

/** A row of the server's kind; a finder row carries the finder's flags. */
const row = (server: keyof typeof servers, id: string): VersionRow => {
  // These finder rows carry no provider or native place, so `keyOf` falls back to the id; that is
  // why `f1` counts as the same version in two successive lists.
  const finder = server === 'finder';
  const lookup = { server: servers[server], finder, lookupId: 'work' };
  return { item: readMediaCard({}), version: { id, rank: kindRank(lookup), ...(finder ? { marsolet: true } : {}) }, lookup, targetItem: 'work' };
};

const ids = (rows: readonly VersionRow[]): unknown[] => rows.map((entry) => entry.version['id']);

describe('the order of versions', () => {
  it.each<[string, VersionRow[][], string[]]>([
    ['a finder row first last time stays first while only finder rows come', [[row('finder', 'f1')], [row('finder', 'f0'), row('finder', 'f1')]], ['f1', 'f0']],
    ['a server copy answering after a finder row becomes first', [[row('finder', 'f1')], [row('finder', 'f1'), row('plex', 'p1')]], ['p1', 'f1']],
    [
      'Plex arriving before Emby keeps its first row first, the Emby rows before the other Plex rows',
      [[row('plex', 'p1'), row('plex', 'p2'), row('emby', 'e1')]],
      ['p1', 'e1', 'p2'],
    ],
    ['a kind outside the rank table sorts before Emby', [[row('emby', 'e1'), row('emby', 'e2'), row('webdav', 'w1')]], ['e1', 'w1', 'e2']],
    ['the first server row stays first when a better-ranked one arrives later', [[row('plex', 'p1')], [row('emby', 'e1'), row('plex', 'p1')]], ['p1', 'e1']],
    ['no rows leave the first version as it was', [[row('plex', 'p1')], [], [row('emby', 'e1'), row('plex', 'p1')]], ['p1', 'e1']],
  ])('%s', (_case, orderings, expected) => {
    const order = new VersionOrder();
    // The lists must run in order on the one instance. With `p1` alone, then `e1` and `p1`, the
    // first call makes `p1` the first version and the second keeps it there, although `e1` has the
    // better rank.
    const results = orderings.map((rows) => order.order(rows));
    expect(ids(results.at(-1) ?? [])).toEqual(expected);
  });

  it('notes arrivals target by target, by the provider arrival when every row has one, and leaves out unusable servers', () => {
    const withArrival = (entry: VersionRow, providerArrival: number): VersionRow => ({ ...entry, version: { ...entry.version, providerArrival } });
    // The rows are listed against their arrival numbers, so list order would give `late` first.
    // The Plex row is noted as an arrival but filtered out before ordering; if kept, it would lead
    // as the one server row.
    const finderRows = [withArrival(row('finder', 'late'), 2), withArrival(row('finder', 'early'), 1)];
    const ordered = orderedVersionRows([finderRows, [row('plex', 'p1')]], new VersionOrder(), (server) => server !== servers.plex);
    expect([...ordered.keys()]).toEqual(['early', 'late']);
  });
});
