/*
 * Checks how cards for one work on several servers collapse into one, in what order they come out
 * and where their artwork comes from. Rows built for two usable accounts and one needing sign-in
 * go through a helper that makes a fresh discovery core for each call, so nothing learnt in one
 * case reaches the next. Learnt artwork, when a case gives some, sits only in the first account's
 * record.
 */
import { describe, expect, it } from 'vitest';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { newServerAccount } from '../../sources/common/serverAccount';
import { DiscoveryCore } from './discoveryCore';
import { emptyLibraryRecord, type DiscoveryRow } from './libraryRefreshRecord';
import { mergeLatestByWork } from './mergeLatestByWork';

const base = { userId: 'u', username: 'lin', accessToken: 't', deviceId: 'd', baseUrl: 'http://127.0.0.1:9' };
const home = newServerAccount({ ...base, id: 'a', name: '家', protocol: 'emby' });
const office = newServerAccount({ ...base, id: 'b', name: '办公室', protocol: 'jellyfin' });
/**
 * Needing sign-in keeps this account out of lookupServers, which is why the first case expects
 * only 'a' and 'b' there.
 */
const expired = newServerAccount({ ...base, id: 'c', name: '过期', protocol: 'emby', requiresAuthentication: true });
const accounts = [home, office, expired];

/**
 * Films from different servers differ in id but share type and TMDB id, so they fall under one
 * work key. The extra fields are spread last and can override the defaults.
 */
const film = (server: string, updatedAt: string, more: Record<string, unknown> = {}): DiscoveryRow =>
  readMediaCard({
    id: `${server}/f`,
    serverID: server,
    nativeID: 'f',
    type: 'movie',
    tmdb: '603',
    updatedAt,
    ...more,
  });
/**
 * An empty TMDB id gives no work key, so these rows can group only by their own id.
 */
const plain = (id: string, updatedAt: string): DiscoveryRow => readMediaCard({ id, serverID: 'a', nativeID: id, type: 'movie', tmdb: '', updatedAt });

const merged = (items: readonly DiscoveryRow[], learnt?: { poster?: string; backdrop?: string }) => {
  const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => accounts.find((account) => account.id === id) });
  const record = emptyLibraryRecord();
  // The key has to equal the one derived from a film row, or the merge finds no artwork to lend.
  if (learnt !== undefined) record.workArtwork.set('movie:tmdb:603', learnt);
  discovery.latestUpdates.set(home, record);
  return mergeLatestByWork(discovery, items, accounts);
};

describe('the latest items merged by work', () => {
  it('gives one card per work, placed by its newest copy, naming every copy and the servers to look it up on', () => {
    // The two films form a group whose newest time is 9 March, ahead of x on 5 March. With no
    // ranks the first copy stays the card, so a/f carries the date of b's copy.
    const cards = merged([film('a', '2024-03-01T00:00:00Z', { parentID: 'p' }), plain('x', '2024-03-05T00:00:00Z'), film('b', '2024-03-09T00:00:00Z')]);
    expect(cards.map((card) => [card.id, card.updatedAt])).toEqual([
      ['a/f', '2024-03-09T00:00:00.000Z'],
      ['x', '2024-03-05T00:00:00.000Z'],
    ]);
    expect(cards[0]?.detail).toEqual({
      copies: [
        { server: 'a', item: 'f', parentID: 'p', tmdb: '603' },
        { server: 'b', item: 'f', tmdb: '603' },
      ],
      lookupServers: ['a', 'b'],
    });
    expect(cards[1]?.detail).toEqual({ copies: [{ server: 'a', item: 'x', tmdb: '' }] });
  });

  // Each row gives the items, then the expected id and time pairs in order. Empty or unparsable
  // times count as 0 and come out as null. In the last case the fraction 1234567 keeps 123 as
  // milliseconds and 456 as microseconds, and the seventh digit is dropped.
  it.each<[string, DiscoveryRow[], [unknown, unknown][]]>([
    ['the best-ranked copy is the card', [film('a', '', { posterRank: 1 }), film('b', '', { posterRank: 3 })], [['b/f', null]]],
    ['without ranks the first copy is', [film('b', ''), film('a', '')], [['b/f', null]]],
    [
      'items without a work merge only with repeats of their id',
      [plain('x', '2024-01-01T00:00:00Z'), plain('y', ''), plain('x', '2024-02-01T00:00:00Z')],
      [
        ['x', '2024-02-01T00:00:00.000Z'],
        ['y', null],
      ],
    ],
    [
      'undated cards follow the dated ones in the order they came',
      [plain('u1', ''), plain('d', '2024-01-01T00:00:00Z'), plain('u2', 'not a date')],
      [
        ['d', '2024-01-01T00:00:00.000Z'],
        ['u1', null],
        ['u2', null],
      ],
    ],
    ['microseconds are kept, and only when there are any', [plain('m', '2024-03-05T20:00:00.1234567Z')], [['m', '2024-03-05T20:00:00.123456Z']]],
  ])('%s', (_case, items, expected) => {
    expect(merged(items).map((card) => [card.id, card.updatedAt])).toEqual(expected);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a missing poster comes from what a record learnt of the work', { poster: '' }, { poster: 'learnt-p', backdrop: 'own-b' }],
    ['a backdrop that repeats the poster is replaced', { poster: 'own-p', backdrop: 'own-p' }, { poster: 'own-p', backdrop: 'learnt-b' }],
    ['artwork of its own is kept', { poster: 'own-p' }, { poster: 'own-p', backdrop: 'own-b' }],
  ])('%s', (_case, own, expected) => {
    // The case's own fields follow the default backdrop so that the second case can replace it
    // with the poster's value.
    const [card] = merged([film('a', '', { backdrop: 'own-b', ...own, hiddenFromLatest: false })], { poster: 'learnt-p', backdrop: 'learnt-b' });
    expect(card).toMatchObject(expected);
    // toMatchObject ignores additional properties, so the dropped flag needs its own check.
    expect(card).not.toHaveProperty('hiddenFromLatest');
  });
});
