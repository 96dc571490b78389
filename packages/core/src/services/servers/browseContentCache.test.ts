/*
 * Checks how the browse-content cache names a request and which requests may share an answer. The
 * key is compared directly. The routing is checked by sending one request twice through
 * browseServerPage and counting what the fixture server received, with a disk cache in a temporary
 * folder set as the core's artwork cache.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { signedInToFixture } from '../../testing/signedInFixture';
import { browseContentCacheKey } from './browseContentCache';
import { browseServerPage } from './serverBrowse';

const cleanups: (() => unknown)[] = [];
// Taking everything out with splice(0) keeps a cleanup from running again after the next case; the
// last one registered runs first.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('browseContentCacheKey', () => {
  it('leaves out the visit keys and orders the rest, so requests differing only in them share a key', () => {
    const key = browseContentCacheKey({ view: 'detail', parent: '1045', posterVisit: 'p1', detailRequest: 'r1' });
    expect(key).toEqual(['browse-content', '["parent","1045"]', '["view","detail"]']);
    expect(browseContentCacheKey({ parent: '1045', view: 'detail', posterVisit: 'p2' })).toEqual(key);
    expect(browseContentCacheKey({ parent: '27', view: 'detail' })).not.toEqual(key);
  });
});

describe('browse routing through the browse-content cache', () => {
  it.each([
    ['an Emby detail read by two poster visits', { view: 'detail', parent: '1045' }, { posterVisit: 'p1' }, { posterVisit: 'p2' }, true],
    ['an all-servers newest page', { view: 'latest', scope: 'aggregate', parent: '3' }, {}, {}, false],
    ['a native copy', { view: 'detail', parent: '1045', nativeCopy: true }, {}, {}, false],
  ])('shares the server’s answer to %s only where it may', async (_, request, first, second, shared) => {
    const { server, core, account } = await signedInToFixture('emby', cleanups);
    const folder = mkdtempSync(join(tmpdir(), 'browse-content-'));
    cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
    const cache = ArtworkDiskCache.create(folder, 100);
    // Set before the first browse and always answering the same object, so the second read can
    // find what the first one stored.
    core.artworkCache = async () => cache;
    const start = server.requests.length;
    const firstAnswer = await browseServerPage(core, account.id, { ...request, ...first });
    const afterFirst = server.requests.length;
    const secondAnswer = await browseServerPage(core, account.id, { ...request, ...second });
    // Without this, a first read that never reached the server would make the next check pass for
    // nothing.
    expect(afterFirst).toBeGreaterThan(start);
    // A higher count means the second read went to the server again, which is expected just where
    // the answer may not be shared.
    expect(server.requests.length > afterFirst).toBe(!shared);
    expect(secondAnswer['items']).toEqual(firstAnswer['items']);
  });
});
