/*
 * Exercises how freshly built home rows are combined with stored ones, and how a server card keeps
 * its stored avatar while the new one loads. The row tests share one path: a snapshot is prepared
 * for the account, filled with stored rows, then merged with fresh rows under varying facts. Row
 * ids begin with "stored" or "fresh", so the resulting ids show which side won. The avatar tests
 * call the card merge directly and need no store.
 */
import { describe, expect, it } from 'vitest';
import { newServerAccount } from '../../sources/common/serverAccount';
import { DiscoveryCore } from './discoveryCore';
import { mergeHomeSnapshot, mergeServerPresentation, prepareHomeSnapshot, type HomeMergeFacts } from './homeSnapshotMerge';
import { HomeSnapshotStore } from './homeSnapshotStore';
import { emptyLibraryRecord, type LibraryRefreshRecord } from './libraryRefreshRecord';
import type { HomeRow } from './homeRows';

const account = newServerAccount({
  id: 'e1',
  name: '家里',
  protocol: 'emby',
  userId: 'u',
  username: 'lin',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'http://127.0.0.1:9',
});
const row = (kind: string, id: string): HomeRow => ({ kind, id, items: [{ id: `${id}-card` }] });
const stored = [row('servers', 'stored-libraries'), row('updates', 'stored-day')];
/**
 * History appears only on the fresh side, so it comes through in every unfiltered case.
 */
const fresh = [row('servers', 'fresh-libraries'), row('updates', 'fresh-day'), row('history', 'fresh-history')];
const selections = { servers: undefined, updates: undefined };

/** A store whose snapshot holds the stored rows under the account's current scope, and the account's record as given. */
const scene = (record: Partial<LibraryRefreshRecord> | undefined) => {
  const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => (id === account.id ? account : undefined) });
  // Spreading over an empty record lets a case name just the fields that decide its outcome; with
  // no record given, the account counts as not loaded yet.
  if (record !== undefined) discovery.latestUpdates.set(account, { ...emptyLibraryRecord(), ...record });
  const store = new HomeSnapshotStore('k', [account], () => Promise.resolve(undefined));
  // Preparing comes before filling because it ties the snapshot to these accounts and tab choices;
  // preparing again with a different choice drops the rows of that kind.
  const snapshot = prepareHomeSnapshot(discovery, store, [account], selections);
  snapshot.mergeRows(
    new Map([
      ['servers', [stored[0]!]],
      ['updates', [stored[1]!]],
    ]),
    new Map(),
  );
  return { discovery, store, snapshot };
};

const ids = (rows: readonly HomeRow[]) => rows.map((entry) => entry['id']);

describe('merging the home rows with the stored ones', () => {
  // The least settled state: a server tab is selected, its libraries are unknown and the updates
  // are not final. Each case overrides only what it changes.
  const facts: HomeMergeFacts = { selectedTab: account.id, hasLibraries: false, modules: undefined, updatesComplete: false };
  // Each case gives a title, the record's fields, the changed facts and the expected row ids.
  // Servers and updates are decided separately, so one answer may mix both sides. A due time alone
  // does not make a refresh final: with lastRefreshFailed set, the stored rows remain.
  it.each<[string, Partial<LibraryRefreshRecord> | undefined, Partial<HomeMergeFacts>, string[]]>([
    ['nothing loaded yet: the stored rows stand in', undefined, {}, ['stored-libraries', 'stored-day', 'fresh-history']],
    ['a refresh that failed: still the stored rows', { refreshDueAt: 1, lastRefreshFailed: true }, {}, ['stored-libraries', 'stored-day', 'fresh-history']],
    [
      'a refresh that succeeded with no libraries and final updates',
      { refreshDueAt: 1 },
      { updatesComplete: true },
      ['fresh-libraries', 'fresh-day', 'fresh-history'],
    ],
    ['libraries known while the updates still load', undefined, { hasLibraries: true }, ['fresh-libraries', 'stored-day', 'fresh-history']],
    ['the shared servers tab, whose entries are known at once', undefined, { selectedTab: 'servers' }, ['fresh-libraries', 'stored-day', 'fresh-history']],
    ['a read of the updates only', undefined, { modules: new Set(['updates']) }, ['stored-day']],
  ])('%s', (_case, record, given, expected) => {
    const { discovery, store, snapshot } = scene(record);
    expect(ids(mergeHomeSnapshot(discovery, store, fresh, snapshot, { ...facts, ...given }))).toEqual(expected);
    // Final rows replace the stored ones; history is never stored.
    expect(snapshot.hasRows('history')).toBe(false);
  });

  it('keeps final rows for the next read, and drops a row kind whose tab choice changed', () => {
    const { discovery, store, snapshot } = scene({ refreshDueAt: 1 });
    // The returned rows are ignored because the effect under test is on the snapshot: final rows
    // are written into it.
    mergeHomeSnapshot(discovery, store, fresh, snapshot, { ...facts, updatesComplete: true });
    // Despite its name, itemsFor hands back whole rows: the id is fresh-day, not that of its card,
    // fresh-day-card.
    expect(ids(snapshot.itemsFor('updates'))).toEqual(['fresh-day']);
    // Just the updates choice differs from the one in the scene, so the servers rows must survive.
    prepareHomeSnapshot(discovery, store, [account], { ...selections, updates: 'ANOTHER-TAB' });
    expect(snapshot.hasRows('updates')).toBe(false);
    expect(ids(snapshot.itemsFor('servers'))).toEqual(['fresh-libraries']);
  });

  it('drops every stored row when the account signs in anew', () => {
    const { store, snapshot } = scene(undefined);
    // The id stays e1 and the token alone changes, so matching by id would wrongly keep the rows.
    const signedInAgain = newServerAccount({ ...account, accessToken: 't2' });
    prepareHomeSnapshot(new DiscoveryCore(() => Promise.resolve(undefined), { serverById: () => signedInAgain }), store, [signedInAgain], selections);
    expect([snapshot.hasRows('servers'), snapshot.hasRows('updates')]).toEqual([false, false]);
  });
});

describe('a server card whose avatar is still loading', () => {
  const pending = { avatarScope: 's1', avatarPending: true };
  // Each case gives the fresh card, the stored card and the result. In the first two the stored
  // card has no avatarScope, so the scope shows only in the avatar's address: s1 matches the fresh
  // card, s0 does not. A borrowed avatar leaves avatarPending true, since the fresh one is still
  // loading.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined, Record<string, unknown>]>([
    [
      'shows the stored avatar of the same scope',
      pending,
      { avatar: 'tilvaro-server-avatar://s1/a.png', siteLogo: true },
      { ...pending, avatar: 'tilvaro-server-avatar://s1/a.png', siteLogo: true },
    ],
    ['not one of another scope (a new token)', pending, { avatar: 'tilvaro-server-avatar://s0/a.png' }, pending],
    ['shows no pending state where the stored card settled on none', pending, { avatarScope: 's1' }, { ...pending, avatarPending: false }],
    ['stays pending where the stored card was pending too', pending, { avatarScope: 's1', avatarPending: true }, pending],
    [
      'is kept as it is once loaded',
      { avatarScope: 's1', avatar: 'tilvaro-server-avatar://s1/b.png' },
      { avatar: 'tilvaro-server-avatar://s1/a.png' },
      { avatarScope: 's1', avatar: 'tilvaro-server-avatar://s1/b.png' },
    ],
  ])('%s', (_case, freshCard, storedCard, expected) => {
    expect(mergeServerPresentation(freshCard, storedCard)).toEqual(expected);
  });
});
