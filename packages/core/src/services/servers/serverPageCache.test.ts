/*
 * Exercises the server page cache against a real disk store in a temporary folder, with a
 * hand-moved clock and scripted loaders in place of a server. Most cases store a page at a chosen
 * age, load it again with a given outcome, and check which page came back and how often the loader
 * ran. The last group reads the same pages through runTrackedLoad, where the loader must not run.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import type { BrowsePage } from '../../sources/common/browsePage';
import { copyAccount, newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { pageCacheKey, runTrackedLoad, ServerPageCache } from './serverPageCache';
import { mediaCardsOf } from '../../sources/embyItems/mediaCard';

const minute = 60_000;
const account = newServerAccount({
  id: 'home',
  name: '家里',
  protocol: 'emby',
  userId: 'u1',
  username: 'mia',
  accessToken: 'token-1',
  deviceId: 'd',
  baseUrl: 'https://nas.example',
});
const page = (name: string): BrowsePage => ({ items: mediaCardsOf([{ id: '1', name }]) });

/**
 * Rebuilt for each test. The cache reads now and current through closures, so a test changes time
 * or the registered account by assigning these variables.
 */
let directory: string;
let disk: ArtworkDiskCache;
let now: number;
let current: Set<ServerAccount>;
let cache: ServerPageCache;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'page-cache-'));
  disk = ArtworkDiskCache.create(directory, 100);
  now = Date.now();
  // Membership goes by object identity: a copy of the account, even with equal fields, does not
  // count as current.
  current = new Set([account]);
  cache = new ServerPageCache({ isCurrent: (of) => current.has(of), artworkCache: async () => disk }, () => now);
});
afterEach(async () => {
  // The store is closed before its folder is deleted beneath it.
  await disk.close();
  await rm(directory, { recursive: true, force: true });
});

/** A loader that counts its runs and answers, or fails with, what it is given next. */
const loader = (...outcomes: (BrowsePage | Error)[]) => {
  let runs = 0;
  const load = async (): Promise<BrowsePage> => {
    // Once the outcomes run out the last one repeats, so a loader given a single page can answer
    // many runs.
    const outcome = outcomes[Math.min(runs, outcomes.length - 1)]!;
    runs += 1;
    if (outcome instanceof Error) throw outcome;
    return outcome;
  };
  return { load, runs: () => runs };
};

/**
 * Turns the clock back, stores through a normal load, then restores it. With a lifetime of ten
 * minutes, a page stored 9 minutes ago has one minute left, and one stored 11 minutes ago expired
 * a minute ago.
 */
const storeAgo = async (minutesAgo: number, key: readonly unknown[] = ['browse', 'libraries']) => {
  const stored = now;
  now -= minutesAgo * minute;
  await cache.load(account, key, loader(page('stored')).load);
  now = stored;
};

describe('the server page cache', () => {
  // The columns after the title are the page's age, the loader's outcome, the name served and the
  // loader runs. 'stored' with one run means the server was asked, failed, and the expired page
  // stood in.
  it.each([
    ['9 minutes old, served from disk', 9, page('fresh'), 'stored', 0],
    ['11 minutes old, fetched again', 11, page('fresh'), 'fresh', 1],
    ['11 minutes old while the server times out, served as it is', 11, new UserError('timeout', '连接超时'), 'stored', 1],
    ['11 minutes old while the server fails with 502, served as it is', 11, new UserError('http', '服务器错误', { status: 502 }), 'stored', 1],
  ])('a page %s', async (_case, age, outcome, served, runs) => {
    await storeAgo(age);
    const next = loader(outcome);
    const answer = await cache.load(account, ['browse', 'libraries'], next.load);
    expect([(answer['items'] as unknown as { name: string }[])[0]?.name, next.runs()]).toEqual([served, runs]);
  });

  it('reports a failure that is not an outage although an expired page is at hand', async () => {
    await storeAgo(11);
    // Status 400 is neither a refusal, which drops the page, nor an outage, which starts at 500,
    // so the error itself reaches the caller.
    await expect(cache.load(account, ['browse', 'libraries'], loader(new UserError('http', '请求失败', { status: 400 })).load)).rejects.toMatchObject({
      status: 400,
    });
  });

  it('drops the stored page when the server answers 404, and reports the refusal', async () => {
    await storeAgo(11);
    await expect(cache.load(account, ['browse', 'libraries'], loader(new UserError('notFound', '内容不存在', { status: 404 })).load)).rejects.toMatchObject({
      code: 'notFound',
    });
    expect(await readdir(directory)).toEqual([]);
  });

  it.each([
    ['410, a page gone for good, drops it', 410, 'fresh'],
    ['503, a server away for a while, keeps it', 503, 'stored'],
  ])('a stored page the server answers %s', async (_case, status, nextServed) => {
    await storeAgo(11);
    // The 410 load rejects while the 503 load answers with the expired page; swallowing the error
    // lets both rows go on to the same check.
    await cache.load(account, ['browse', 'libraries'], loader(new UserError('http', '请求失败', { status })).load).catch(() => undefined);
    // The next load within the page's ten minutes shows what the failure left: the stored page, or a fresh read.
    now -= 10 * minute;
    // Stored at minute −11, the page expires at −1. At −10 it has nine minutes left, so a kept
    // copy is served without running the loader.
    const answer = await cache.load(account, ['browse', 'libraries'], loader(page('fresh')).load);
    expect((answer['items'] as unknown as { name: string }[])[0]?.name).toBe(nextServed);
  });

  it('shares one server request between simultaneous loads of a page', async () => {
    const once = loader(page('shared'));
    const answers = await Promise.all([1, 2, 3].map(() => cache.load(account, ['browse', 'latest'], once.load)));
    // One distinct answer shows that the callers receive the very same page object, not equal
    // copies.
    expect([once.runs(), new Set(answers).size]).toEqual([1, 1]);
  });

  it.each([
    ['the access token', { accessToken: 'token-2' }],
    ['the hidden libraries', { hiddenLibraries: ['7'] }],
    ['the address', { baseUrl: 'https://nas.example:8443' }],
    ['the hidden flag', { hidden: true }],
  ])('stores pages under another key once %s changes', (_case, change) => {
    const key = ['browse', 'libraries'];
    expect(pageCacheKey({ ...account, ...change }, key)).not.toBe(pageCacheKey(account, key));
  });

  it('keys hidden libraries by their set, not their order', () => {
    const key = ['browse', 'libraries'];
    expect(pageCacheKey(copyAccount(account, { hiddenLibraries: ['2', '1'] }), key)).toBe(
      pageCacheKey(copyAccount(account, { hiddenLibraries: ['1', '2'] }), key),
    );
  });

  it('refuses the page of an account replaced while it loaded, and of one no longer current', async () => {
    // The account is swapped while the loader runs, so the check before loading passes and the one
    // after it must refuse the page.
    const slow = cache.load(account, ['browse', 'libraries'], async () => {
      current = new Set([{ ...account, accessToken: 'token-2' }]);
      return page('late');
    });
    await expect(slow).rejects.toMatchObject({ code: 'stale', message: '媒体库账号已变更' });
    // The original account is still out of the set, so this load is refused at the start.
    await expect(cache.load(account, ['browse', 'libraries'], loader(page('x')).load)).rejects.toMatchObject({ code: 'stale' });
  });

  it('loads straight from the server, storing nothing, without a disk store', async () => {
    const bare = new ServerPageCache({ isCurrent: () => true, artworkCache: async () => undefined });
    const twice = loader(page('a'));
    await bare.load(account, ['k'], twice.load);
    await bare.load(account, ['k'], twice.load);
    expect(twice.runs()).toBe(2);
  });
});

describe('tracked loads from stored pages only', () => {
  // Should a tracked load ever run this loader, its plain Error would pass through runTrackedLoad
  // and fail the test instead of looking like a needed refresh.
  const read = (key: string) => cache.load(account, [key], loader(new Error('no network in a tracked load')).load);

  // A missing page discards the whole value, even though another page was read before it; an
  // expired page keeps the value and just asks for a refresh.
  it.each([
    ['a missing page', async () => [await read('fresh'), await read('missing')], { needsRefresh: true, value: undefined }],
    ['fresh pages only', async () => [await read('fresh')], { needsRefresh: false, value: [page('stored')] }],
    ['an expired page', async () => [await read('fresh'), await read('expired')], { needsRefresh: true, value: [page('stored'), page('stored')] }],
    ['no page at all', async () => [], { needsRefresh: true, value: undefined }],
  ])('answers for %s', async (_case, action, expected) => {
    await storeAgo(1, ['fresh']);
    await storeAgo(11, ['expired']);
    // The reads must start inside the action, because tracking applies to its async context; the
    // storing above runs outside it and may use its loader.
    expect(await runTrackedLoad(action)).toEqual(expected);
  });

  it('passes other failures of the action through', async () => {
    await expect(runTrackedLoad(async () => Promise.reject(new TypeError('bad')))).rejects.toThrow(TypeError);
  });
});
