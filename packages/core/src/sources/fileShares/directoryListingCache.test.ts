/*
 * Drives the listing cache with a fake lister that counts its calls and, where age matters, a
 * clock the test moves by hand. The call count shows whether a page came from a snapshot, a shared
 * load or a stored page, and the cursors show whether two pages belong to the same listing. The
 * last group checks the size and subtitle texts of single entries.
 */
import { describe, expect, it } from 'vitest';
import type { BrowseRequest, ViewRequest } from '../common/browsePage';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { DirectoryEntry } from './directoryOrder';
import { newServerAccount } from '../common/serverAccount';
import { directoryEntryToViewItem, formatFileSize } from './directoryItems';
import { DirectoryListingCache, type PageCacheAccessor } from './directoryListingCache';

/**
 * The cache compares accounts by reference, so the tests pass this one object throughout; an equal
 * copy would count as another account.
 */
const account = newServerAccount({
  id: 's',
  name: 'n',
  protocol: 'webdav',
  userId: '',
  username: 'u',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'http://dav.test/',
});
/**
 * Modification times rise with the index, so the first id on a page reveals the sort direction:
 * newest first starts at 99, oldest first at 0.
 */
const entries: DirectoryEntry[] = Array.from({ length: 100 }, (_, index) => ({
  id: `webdav:f:${index}`,
  name: `${index}.mkv`,
  type: 'video',
  modified: index,
}));

/** A lister that counts its calls and may be told to fail. */
const lister = () => {
  const state = { calls: 0, failure: undefined as Error | undefined };
  const list = async () => {
    // Counted before anything can fail, so refused and timed-out listings count as well.
    state.calls += 1;
    await Promise.resolve();
    if (state.failure) throw state.failure;
    return entries;
  };
  return { state, list };
};

/**
 * Without values this asks for the first page in the default order, "更新" descending.
 */
const request = (values: Omit<ViewRequest<'folder'>, 'view'> = {}): BrowseRequest => ({ view: 'folder', ...values });
const cursorOf = (page: Record<string, unknown>) => String(page['cursor']);

describe('DirectoryListingCache', () => {
  it('pages 100 entries at 0, 40 and 80 from one listing, the last page without next or cursor', async () => {
    const cache = new DirectoryListingCache();
    const { state, list } = lister();
    const first = await cache.openView(account, 'webdav:d:', request(), list);
    expect(first).toMatchObject({ view: 'folder', parent: 'webdav:d:', ratio: 2 / 3, filters: [], browserSort: '更新', browserAscending: false, next: 40 });
    expect(first['directoryReadMilliseconds']).toEqual(expect.any(Number));
    const second = await cache.openView(account, 'webdav:d:', request({ start: '40', cursor: cursorOf(first) }), list);
    const third = await cache.openView(account, 'webdav:d:', request({ start: '80', cursor: cursorOf(second) }), list);
    // 100 entries less the 80 already passed leave 20, and 80 + 20 is not below 100, so no further
    // page is offered.
    expect((third['items'] as unknown[]).length).toBe(20);
    expect(third).not.toHaveProperty('next');
    expect(third).not.toHaveProperty('cursor');
    // The read time appears only on a page whose own request waited for a listing; this one came
    // from the snapshot.
    expect(third).not.toHaveProperty('directoryReadMilliseconds');
    expect(state.calls).toBe(1);
  });

  it('refuses bad positions and cursors of another sort or of a snapshot that expired', async () => {
    let now = 0;
    const cache = new DirectoryListingCache(() => now);
    const { list } = lister();
    const first = await cache.openView(account, 'webdav:d:', request({ sort: '名称' }), list);
    // A cursor is the snapshot key and the next start, joined by a colon.
    const [key] = cursorOf(first).split(':');
    // The position is checked before the snapshot is looked up. A negative start, a missing cursor
    // or a cursor for 41 sent with start 40 is therefore "invalidPath", while a well-formed cursor
    // with another sort or an unknown key is "stale".
    const cases: [Record<string, string>, string][] = [
      [{ start: '-1' }, 'invalidPath'],
      [{ start: '40' }, 'invalidPath'],
      [{ start: '40', cursor: `${key}:41` }, 'invalidPath'],
      [{ start: '40', cursor: `${key}:40`, sort: '更新' }, 'stale'],
      [{ start: '40', cursor: 'gone:40' }, 'stale'],
    ];
    for (const [values, code] of cases) await expect(cache.openView(account, 'webdav:d:', request(values), list)).rejects.toMatchObject({ code });
    // One millisecond past the ten minutes; at exactly 600,000 the snapshot would still be served.
    now = 600_001;
    await expect(cache.openView(account, 'webdav:d:', request({ start: '40', cursor: `${key}:40`, sort: '名称' }), list)).rejects.toMatchObject({
      code: 'stale',
      message: '目录已更新，请重新载入',
    });
  });

  it('shares one load between two first pages, lists again on a refresh, and forgets a folder the server refused but not one that timed out', async () => {
    const cache = new DirectoryListingCache();
    const { state, list } = lister();
    // The second call starts while the first one's load is still pending, so it joins that load
    // and receives the same snapshot key.
    const [a, b] = await Promise.all([cache.openView(account, 'webdav:d:', request(), list), cache.openView(account, 'webdav:d:', request(), list)]);
    expect(state.calls).toBe(1);
    expect(a['cursor']).toBe(b['cursor']);
    // A refresh skips the snapshot already held and lists again under a new key, which is why the
    // cursor changes.
    const refreshed = await cache.openView(account, 'webdav:d:', request({ refreshSnapshot: 'true' }), list);
    expect(state.calls).toBe(2);
    expect(refreshed['cursor']).not.toBe(a['cursor']);

    state.failure = new UserError('timeout', 'WebDAV 连接超时');
    await expect(cache.openView(account, 'webdav:d:', request({ entryRefresh: 'true' }), list)).rejects.toMatchObject({ code: 'timeout' });
    // A timeout says nothing about the folder itself, so the earlier snapshot keeps serving its
    // later pages.
    await expect(cache.openView(account, 'webdav:d:', request({ start: '40', cursor: cursorOf(refreshed) }), list)).resolves.toBeDefined();
    state.failure = new UserError('forbidden', '没有权限访问此 WebDAV 资源', { status: 403 });
    // The refused request uses another sort than the cursor tried next, which proves that a
    // refusal drops the folder's snapshots in every order.
    await expect(cache.openView(account, 'webdav:d:', request({ entryRefresh: 'true', sort: '名称' }), list)).rejects.toMatchObject({ code: 'forbidden' });
    await expect(cache.openView(account, 'webdav:d:', request({ start: '40', cursor: cursorOf(refreshed) }), list)).rejects.toMatchObject({ code: 'stale' });
  });

  it('rebuilds an expired snapshot from the stored page while its revision holds, re-sorting it for another direction', async () => {
    let now = 0;
    const cache = new DirectoryListingCache(() => now);
    const { state, list } = lister();
    const stored = new Map<string, Record<string, unknown>>();
    // Stands in for the page cache: the producer runs once per key, and its page is kept until the
    // test clears the map.
    const accessor: PageCacheAccessor = async (keys, producer) => {
      const key = keys.join('|');
      const page = stored.get(key) ?? (await producer());
      stored.set(key, page);
      return page;
    };
    const first = await cache.openView(account, 'webdav:d:', request(), list, accessor);
    // The snapshot has expired by now, but the stored page still has its revision, from which the
    // same key is built again, so the old cursor holds.
    now = 700_000;
    const later = await cache.openView(account, 'webdav:d:', request({ start: '40', cursor: cursorOf(first) }), list, accessor);
    // Newest first runs from 99 down, so position 40 holds entry 59.
    expect((later['items'] as { id: string }[])[0]?.id).toBe('webdav:f:59');
    const ascending = await cache.openView(account, 'webdav:d:', request({ ascending: 'true' }), list, accessor);
    expect((ascending['items'] as { id: string }[])[0]?.id).toBe('webdav:f:0');
    // The ascending page was sorted from the stored entries as well, so the folder was listed once
    // in all.
    expect(state.calls).toBe(1);
    // With the stored page gone, the next request lists again and gets a new revision, which the
    // old cursor cannot match. The clock moves too, since a live snapshot would still answer.
    stored.clear();
    now = 1_400_001;
    await expect(cache.openView(account, 'webdav:d:', request({ start: '40', cursor: cursorOf(first) }), list, accessor)).rejects.toMatchObject({
      code: 'stale',
    });
  });

  it('shows the recorded kind of a stream entry on later pages of its folder', async () => {
    const cache = new DirectoryListingCache();
    const stream: DirectoryEntry = { id: 'webdav:f:s', name: 'a.strm', type: 'stream' };
    await cache.openView(account, 'webdav:d:x', request(), async () => [stream]);
    // Recorded after the snapshot was made; the next page shows it because kinds are applied when
    // a page is built, not kept in the entries.
    cache.setEntryKind(account, 'webdav:d:x', stream.id, 'Audio');
    const page = await cache.openView(account, 'webdav:d:x', request(), async () => [stream]);
    expect((page['items'] as { type: string }[])[0]?.type).toBe('Audio');
  });
});

describe('directory items', () => {
  it.each([
    [1500, '1.5 KB'],
    [15_000, '15 KB'],
    [999, '999 B'],
    [2_500_000_000_000_000, '2500 TB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it('gives a file its local date and size and a folder only its date', () => {
    // Month 2 is March. The time is both built and shown in local time, so the expected text holds
    // in any zone.
    const march = new Date(2024, 2, 5, 12).getTime();
    expect(directoryEntryToViewItem({ id: 'f', name: 'a', type: 'video', modified: march, size: 1500 })).toMatchObject({
      subtitle: '2024年3月5日 · 1.5 KB',
      size: 1500,
    });
    expect(directoryEntryToViewItem({ id: 'd', name: 'b', type: 'folder', modified: march, size: 4096 })['subtitle']).toBe('2024年3月5日');
  });
});
