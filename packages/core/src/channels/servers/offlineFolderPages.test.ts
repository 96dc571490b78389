/*
 * Checks what a folder page shows after its server has gone. The test reads the first page from a
 * running Emby fixture, closes the fixture, moves the clock on by 11 minutes and asks again. The
 * first page then has to come from what was stored, and the second, never read before, has to fail
 * with a network error.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { createMemorySecureStore } from '../../platform/secureStore';
import { ArtworkDiskCache } from '../../services/artwork/artworkDiskCache';
import { PortableCore } from '../../services/servers/portableCore';
import { serversCaller } from '../../testing/serversCaller';
import { browseByView } from './testing/browseByView';

const user = { id: '4f3c2b1a0d9e48f7a6b5c4d3e2f1a0b9', name: 'mia', password: 'pw' };
const minute = 60_000;

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  vi.useRealTimers();
  // Runs in reverse, so the core closes first, then the server and the disk cache, and the
  // directory they used is deleted last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('a folder page of a server that went away', () => {
  it('opens from the stored first page once it is no longer fresh, while the next page fails as unreachable', async () => {
    // Only Date is faked: the real timers stay, since the requests to the fixture depend on them.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T08:00:00Z') });
    const directory = await mkdtemp(join(tmpdir(), 'offline-pages-'));
    const disk = ArtworkDiskCache.create(directory, 100);
    const server = await startEmbyFixture({ flavor: 'jellyfin', users: [user] });
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    // Gives the core this test's own cache in the temporary directory.
    core.artworkCache = async () => disk;
    const { call } = serversCaller(core);
    cleanups.push(
      () => rm(directory, { recursive: true, force: true }),
      () => disk.close(),
      () => server.close(),
      () => core.close(),
    );
    await call('open', { session: 's', protocol: 'jellyfin' });
    const { savedID } = (await call('connect', { session: 's', address: server.address, scheme: 'http', username: 'mia', password: 'pw' })) as {
      savedID: string;
    };
    const folder = { id: savedID, view: 'folder', parent: '150', sort: '名称', ascending: 'true', timeline: 'false' };

    // The page holds 48 items, and next is the start of the following one.
    const seen = (await browseByView(call, folder)) as { items: { id: string }[]; next: number };
    expect([seen.items.length, seen.next]).toEqual([48, 48]);
    await server.close();
    vi.setSystemTime(Date.now() + 11 * minute);

    const again = (await browseByView(call, folder)) as { items: { id: string }[]; next: number };
    expect(again.items.map((item) => item.id)).toEqual(seen.items.map((item) => item.id));
    expect(again.next).toBe(48);
    // Items from 48 on were never asked for while the server ran, so there is nothing stored to
    // fall back on.
    await expect(browseByView(call, { ...folder, start: '48' })).rejects.toMatchObject({
      code: 'network',
      message: '无法连接服务器，请检查地址、端口及网络连接。',
    });
  });
});
