/*
 * Checks how module page items gain a TMDB identity from their titles, running the recognizer and
 * page store against a fixture server whose request count tells a fresh search from a kept answer.
 * One server, session and temporary folder serve the whole run, while each test gets its own disk
 * cache, recognizer and movable clock, so nothing kept in one test answers another. Single items
 * go through attachModuleMediaIdentity first, then whole pages through recognizePageItems. Where a
 * test needs a failure or a delay, it scripts the fixture's reply beforehand.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModulePage, PageItem, RecognitionIndex } from '@tilvaro/shared/modules/modulePageTypes';
import { startTmdbFixture, type TmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { createMemorySecureStore } from '../../platform/secureStore';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { TmdbProfileStore } from '../settings/tmdbProfile';
import type { TmdbSessionRunner } from '../tmdb/tmdbPublicDetail';
import { withTmdbClient } from '../tmdb/tmdbSession';
import { attachModuleMediaIdentity, keptRecognitionsOnly, type ModuleRecognition, recognizePageItems } from './moduleMediaIdentity';
import { ModulePageStore } from './modulePageStore';
import { TmdbTitleRecognizer } from './tmdbTitleRecognizer';

let tmdb: TmdbFixture;
let session: TmdbSessionRunner;
let folder: string;

beforeAll(async () => {
  tmdb = await startTmdbFixture(['fixture-key']);
  const profiles = new TmdbProfileStore(createMemorySecureStore(), [tmdb.origin]);
  await profiles.save({ host: tmdb.origin, key: 'fixture-key' });
  session = (body) => withTmdbClient(profiles, undefined, body);
  folder = await mkdtemp(join(tmpdir(), 'module-recognition-'));
});

afterAll(async () => {
  await tmdb.close();
  await rm(folder, { recursive: true, force: true });
});

let clock: number;
let recognition: ModuleRecognition;
/**
 * Counts up over the whole run and names each test's cache folder, so no test reads an earlier
 * one's entries.
 */
let caches = 0;
beforeEach(() => {
  // The store reads the time through this variable at each call, so a test ages its entries by
  // adding to it instead of waiting.
  clock = Date.now();
  caches += 1;
  const disk = ArtworkDiskCache.create(join(folder, String(caches)), 100);
  recognition = {
    recognizer: new TmdbTitleRecognizer(session),
    store: new ModulePageStore(
      async () => disk,
      () => clock,
    ),
  };
});

const item = (name: string, recognitionIndex?: RecognitionIndex): PageItem => ({
  id: name,
  name,
  coverBadge: {},
  ...(recognitionIndex === undefined ? {} : { recognitionIndex }),
});
/**
 * The index's JSON text is part of what the store keys an answer by, so equal years must give
 * equal text, which the fixed property order here ensures. The year counts as well: 2020 and 2021
 * are two indexes with separate answers, 301 and 302.
 */
const shanhai = (year?: number): RecognitionIndex => ({ provider: 'tmdb', kind: 'tv', key: '山海', ...(year === undefined ? {} : { year }) });
const identity = (id: string) => ({ provider: 'tmdb', kind: 'tv', id });

/** The TMDB requests an operation causes. */
const requestsOf = async <T>(operation: () => Promise<T>): Promise<[T, number]> => {
  // The count is the difference around the operation, so it also takes in requests of any other
  // search still under way.
  const before = tmdb.requests();
  const value = await operation();
  return [value, tmdb.requests() - before];
};

describe("attaching a module item's media identity", () => {
  // The last column is the number of requests the first pass may cause. A title with candidates
  // costs two, even when they prove ambiguous and give no identity; a title with none costs one.
  // The last two rows name no work by title alone, so they return before the store or the search
  // is reached.
  it.each<[string, PageItem, { provider: string; kind: string; id: string } | undefined, number]>([
    ['a title found', item('a', shanhai(2020)), identity('301'), 2],
    ['a title found ambiguous', item('b', shanhai()), undefined, 2],
    ['a title not found', item('c', { provider: 'tmdb', kind: 'movie', key: '无此片' }), undefined, 1],
    ['an item already identified by its id', { ...item('d', { provider: 'tmdb', kind: 'tv', id: '7' }), mediaIdentity: identity('7') }, identity('7'), 0],
    ['an item naming no work', item('e'), undefined, 0],
  ])('answers %s, and from the store the second time', async (_case, given, expected, searches) => {
    const [first, asked] = await requestsOf(() => attachModuleMediaIdentity(recognition, given, 'plugin-a'));
    expect([first.mediaIdentity, asked]).toEqual([expected, searches]);
    // Without an identity the very same object comes back, not a copy.
    if (expected === undefined) expect(first).toBe(given);
    // "Not found" is an answer too: the loader returns an empty items list, which the store keeps,
    // so even the unidentified rows ask nothing the second time.
    const [second, askedAgain] = await requestsOf(() => attachModuleMediaIdentity(recognition, given, 'plugin-a'));
    expect([second.mediaIdentity, askedAgain]).toEqual([expected, 0]);
  });

  it('searches again for another module, another index, and once the stored answer is old', async () => {
    await attachModuleMediaIdentity(recognition, item('a', shanhai(2020)), 'plugin-a');
    const searches = async (server: string, index: RecognitionIndex) =>
      (await requestsOf(() => attachModuleMediaIdentity(recognition, item('a', index), server)))[1];
    // The awaits in the array run one after the other, so the two counts don't mix. Either a
    // different module id or a different year makes a different store entry, hence two requests
    // each.
    expect([await searches('plugin-b', shanhai(2020)), await searches('plugin-a', shanhai(2021))]).toEqual([2, 2]);
    // Eleven minutes takes the entry past the ten for which the store counts it fresh.
    clock += 11 * 60_000;
    expect(await searches('plugin-a', shanhai(2020))).toBe(2);
  });

  it('shares one search between recognitions of one index at the same time', async () => {
    // The three items differ in id, but the store's material holds only the index, so they ask for
    // one entry and share its load: two requests, not six.
    const [answers, asked] = await requestsOf(() =>
      Promise.all([1, 2, 3].map((n) => attachModuleMediaIdentity(recognition, item(String(n), shanhai(2021)), 'plugin-a'))),
    );
    expect([answers.map((answer) => answer.mediaIdentity?.id), asked]).toEqual([['302', '302', '302'], 2]);
  });

  it('keeps nothing of a failed search, so the next recognition finds the work', async () => {
    tmdb.script('/3/search/tv', { status: 500 });
    const given = item('a', shanhai(2020));
    // The failed search rejects inside the store's loader, and the catch returns the item itself.
    // Had an empty answer been kept instead, the next call would find no identity.
    expect(await attachModuleMediaIdentity(recognition, given, 'plugin-a')).toBe(given);
    expect((await attachModuleMediaIdentity(recognition, given, 'plugin-a')).mediaIdentity).toEqual(identity('301'));
  });

  it('answers a pass over stored pages from kept recognitions only, searching nothing', async () => {
    // Both recognitions use the same store and differ only in the recognizer, which here rejects.
    // That rejection keeps nothing, so the real search below can still fill the entry, and the
    // kept pass then reads it.
    const kept = keptRecognitionsOnly(recognition);
    const [unknown, asked] = await requestsOf(() => attachModuleMediaIdentity(kept, item('a', shanhai(2020)), 'plugin-a'));
    expect([unknown.mediaIdentity, asked]).toEqual([undefined, 0]);
    await attachModuleMediaIdentity(recognition, item('a', shanhai(2020)), 'plugin-a');
    const [known, askedAgain] = await requestsOf(() => attachModuleMediaIdentity(kept, item('a', shanhai(2020)), 'plugin-a'));
    expect([known.mediaIdentity, askedAgain]).toEqual([identity('301'), 0]);
  });

  it('leaves items as they are without a TMDB session', async () => {
    const given = item('a', shanhai(2020));
    // A missing recognizer returns the item before the store is read, so even a kept answer would
    // not be attached.
    expect(await attachModuleMediaIdentity({ ...recognition, recognizer: undefined }, given, 'plugin-a')).toBe(given);
  });
});

describe("recognising a module page's items", () => {
  const subject = { ...item('s', shanhai(2021)), episodes: [item('e1', shanhai(2020)), item('e2')] };
  // Only two indexes are named, in every place a page can hold an item here: 2020 by a, d and e1,
  // and 2021 by b and the subject. The plain items and the dock must come through unchanged.
  const page: ModulePage = {
    name: '目录',
    items: [item('a', shanhai(2020)), item('plain')],
    modules: [
      { type: 'dock', tabs: [{ name: '首页', pageUrl: 'home' }] },
      {
        type: 'shelf',
        name: '新',
        items: [item('b', shanhai(2021))],
        tabs: [{ name: '热', items: [{ ...item('c'), page: { name: '内', items: [item('d', shanhai(2020))] } }] }],
      },
    ],
    subject,
  };

  it('gives every item that names its work by title the identity found, wherever the page shows it', async () => {
    // One item per index is searched, and the identity is then handed out by the index's text, so
    // d and e1 receive 301 from the search made for a.
    const recognised = await recognizePageItems(recognition, page, 'plugin-a');
    expect(recognised).toEqual({
      ...page,
      items: [{ ...item('a', shanhai(2020)), mediaIdentity: identity('301') }, item('plain')],
      modules: [
        page.modules?.[0],
        {
          type: 'shelf',
          name: '新',
          items: [{ ...item('b', shanhai(2021)), mediaIdentity: identity('302') }],
          tabs: [{ name: '热', items: [{ ...item('c'), page: { name: '内', items: [{ ...item('d', shanhai(2020)), mediaIdentity: identity('301') }] } }] }],
        },
      ],
      subject: { ...subject, mediaIdentity: identity('302'), episodes: [{ ...item('e1', shanhai(2020)), mediaIdentity: identity('301') }, item('e2')] },
    });
  });

  it('sends the page without the identities it did not find in time, and keeps those found after for the next load', async () => {
    let release = (): void => undefined;
    const held = new Promise((resolve) => {
      release = () => resolve(undefined);
    });
    // The reply waits for the held promise, so the search is surely unfinished when the page's 50
    // ms run out.
    tmdb.script('/3/search/tv', { json: { page: 1, results: [{ id: 301, name: '山海', first_air_date: '2020-03-01' }], total_pages: 1 }, after: held });
    const hurried = { ...recognition, pageWaitMs: 50 };
    const titled: ModulePage = { name: '目录', items: [item('a', shanhai(2020))] };
    expect(await recognizePageItems(hurried, titled, 'plugin-a')).toEqual(titled);
    // Released only after the page was answered, so what the search finds can no longer reach that
    // answer, only the store.
    release();
    // Retried because the late search ends in its own time. An early try may run out of its 50 ms
    // or count a request of that search; the condition holds once the identity comes from the
    // store with no request.
    await vi.waitFor(async () => {
      const [again, asked] = await requestsOf(() => recognizePageItems(hurried, titled, 'plugin-a'));
      expect([again.items[0]?.mediaIdentity, asked]).toEqual([identity('301'), 0]);
    }, 10_000);
  });

  it('answers the page whole, its items without identities, when TMDB fails', async () => {
    // One search for each index the page names.
    tmdb.script('/3/search/tv', { status: 401 }, { status: 401 });
    // Five items name two indexes, so two searches fail. Each failure is caught within
    // attachModuleMediaIdentity, which lets the workers go on and the page come back as it was.
    const [recognised, asked] = await requestsOf(() => recognizePageItems(recognition, page, 'plugin-a'));
    expect([recognised, asked]).toEqual([page, 2]);
  });
});
