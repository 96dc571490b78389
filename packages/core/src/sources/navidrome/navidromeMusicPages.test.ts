/*
 * Runs music browsing through a real core against a fixture server and checks both ends: the query
 * the server was asked, read from the fixture's request log, and the page handed back. One core,
 * one fixture and one connected account are shared by the tests, so the log keeps growing and a
 * changed fixture switch has to be put back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startNavidromeFixture, type NavidromeFixture } from '@tilvaro/test-servers/navidrome/navidromeFixture';
import { serversCaller } from '../../testing/serversCaller';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { withCardWires } from '../../channels/servers/testing/cardWires';

const user = { id: 'nd-user-1', username: 'mia', password: 'pw' };
let fixture: NavidromeFixture;
let core: PortableCore;
let call: (method: string, argument?: unknown) => Promise<unknown>;
let id = '';

beforeAll(async () => {
  // With 120 albums and pages of 48, the second page covers 49 to 96 and still has a third of 24
  // behind it.
  fixture = await startNavidromeFixture({ users: [user], library: { album: 120, song: 9, artist: 2 } });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the outer "call".
  ({ call } = serversCaller(core));
  await call('open', { session: 's', protocol: 'navidrome' });
  id = (
    (await call('connect', { session: 's', address: fixture.origin, scheme: 'http', username: user.username, password: user.password })) as { savedID: string }
  ).savedID;
});

afterAll(async () => {
  await core.close();
  await fixture.close();
});

/** The query of the last native list the fixture was asked for. */
const lastListQuery = (): Record<string, string> => {
  // The log also holds requests outside "/api/", so those are filtered out. Read it right after
  // the call under test, since a later list would take its place; with none asked, the query is
  // empty.
  const asked = fixture.requests.filter((request) => request.url.startsWith('/api/')).at(-1);
  return Object.fromEntries(new URL(asked?.url ?? '/', 'http://fixture').searchParams);
};

describe('a Navidrome server’s native music pages', () => {
  // Two rows are easy to misread. Artists picked as "更新|desc" are still asked for by name
  // ascending, because they have no such sort and the direction is dropped with it. The start
  // 2147483648 becomes 2147483647, and the end, which would be 500 further, stops at the same
  // value.
  it.each([
    {
      name: 'an artist’s albums come newest release first while nothing is picked',
      request: { type: 'MusicArtist', artistID: 'artist-1' },
      query: { _sort: 'max_year', _order: 'DESC', album_artist_id: 'artist-1', _start: '0', _end: '48' },
    },
    {
      name: 'an ordering picked on an artist’s albums wins over their own',
      request: { type: 'MusicArtist', artistID: 'artist-1', musicOrder: '名称|asc' },
      query: { _sort: 'name', _order: 'ASC', album_artist_id: 'artist-1' },
    },
    {
      name: 'an album’s songs in disc and track order',
      request: { type: 'MusicAlbum', parent: 'album-7' },
      query: { _sort: 'disc_number,track_number,title', _order: 'ASC', album_id: 'album-7' },
    },
    {
      name: 'artists by their recent additions ascend',
      request: { section: '艺术家', musicOrder: '更新|desc' },
      query: { _sort: 'name', _order: 'ASC' },
    },
    {
      name: 'a start past a 32-bit integer is clamped with its end',
      request: { start: '2147483648', limit: '500' },
      query: { _start: '2147483647', _end: '2147483647', _sort: 'name', _order: 'ASC' },
    },
  ])('$name', async ({ request, query }) => {
    // The row is spread last, so the album row's own parent replaces the one for all music.
    await call('browseMusic', { id, parent: 'navidrome:all-music', ...request });
    const asked = lastListQuery();
    expect(asked).toMatchObject(query);
    expect(asked).not.toHaveProperty('library_id');
  });

  it('pages with the server’s total: the second page of 48 names the third', async () => {
    const page = withCardWires(await call('browseLibraries', { id, start: '48' })) as { items: { position: number; pageKey: string }[] } & Record<
      string,
      unknown
    >;
    expect(page).toMatchObject({ view: 'music', parent: 'navidrome:all-music', rawCount: 48, next: 96, trackCount: 120 });
    expect(page).not.toHaveProperty('estimatedContinuation');
    // Positions count from one: a start of 48 makes the first row 49.
    expect([page.items[0]?.position, page.items.at(-1)?.position]).toEqual([49, 96]);
    // The key is hashed from the page's account, container, ordering and start, not from its rows,
    // so one page shares one key.
    expect(new Set(page.items.map((item) => item.pageKey)).size).toBe(1);
  });

  it('answers at most its page of a server that sends more than it was asked for', async () => {
    fixture.switches.ignoresPageEnd = true;
    try {
      const page = withCardWires(await call('browseLibraries', { id, start: '48' })) as { items: { position: number }[] } & Record<string, unknown>;
      // The surplus is cut from the count as well as the rows; otherwise the next start could move
      // past 96 and skip albums.
      expect(page).toMatchObject({ rawCount: 48, next: 96, trackCount: 120 });
      expect([page.items.length, page.items.at(-1)?.position]).toEqual([48, 96]);
    } finally {
      // Reset even when an expectation fails, as later tests use the same fixture.
      fixture.switches.ignoresPageEnd = false;
    }
  });

  it('refuses a section it does not know', async () => {
    // The section is checked before any list is requested, and fails with the same error as a
    // malformed server answer.
    await expect(call('browseMusic', { id, parent: 'navidrome:all-music', section: '电影' })).rejects.toMatchObject({
      code: 'invalidResponse',
      message: '音乐服务器返回的数据格式无效。',
    });
  });
});

describe('a Navidrome server’s edit form', () => {
  it('offers its music folders to hide', async () => {
    // Having two folders is also why browsing above lands on the parent for all music; a single
    // one would be the parent itself.
    expect(await call('configLibraries', { id })).toEqual([
      { id: '1', name: '音乐', hidden: false },
      { id: '2', name: '有声书', hidden: false },
    ]);
  });
});
