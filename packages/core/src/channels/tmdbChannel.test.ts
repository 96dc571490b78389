/*
 * Drives the public TMDB methods over an in-memory bus against a fixture HTTP server, so each test
 * crosses the channel, the service and the disk cache. The server lives for the whole file, while
 * a fresh directory, cache, profile store and bus are built before each test and `ask` and
 * `credits` are bound to them. Because the server's log is shared, tests read its count into
 * `before` and look only at what was added after it. The last suite builds a service of its own,
 * with a second source of records, over the same per-test cache.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { publicDetailStream, tmdbContract, type PublicDetailExtras, type PublicDetailReport } from '@tilvaro/shared/contracts/tmdb';
import { startTmdbFixture, type TmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { createMemorySecureStore } from '../platform/secureStore';
import { ArtworkDiskCache } from '../services/artwork/artworkDiskCache';
import { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import { PortableCore } from '../services/servers/portableCore';
import { MediaPreferences } from '../services/settings/mediaPreferences';
import { TmdbProfileStore } from '../services/settings/tmdbProfile';
import { TmdbPublicDataService } from '../services/tmdb/tmdbPublicDetail';
import { TmdbPublicEntries } from '../services/tmdb/tmdbPublicEntries';
import { withTmdbClient } from '../services/tmdb/tmdbSession';
import { installDiscoveryChannel } from '../composition/installDiscoveryChannel';
import { installTmdbChannel } from './tmdbChannel';
import { cardYear, type ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';

const key = 'fixture-public-key';
/**
 * The five cast entries exercise the filters and come out as two people: the repeated 6193, the id
 * 0 and the adult entry are dropped. The blank character of 24045 becomes an empty role, and its
 * profile path, lacking a leading slash, yields no image.
 */
const inception = {
  id: 27205,
  title: '盗梦空间',
  belongs_to_collection: { id: 777, name: ' 梦境合集 ', poster_path: '/c.jpg' },
  credits: {
    cast: [
      { id: 6193, name: '莱昂纳多·迪卡普里奥', character: 'Cobb', profile_path: '/leo.jpg', adult: false },
      { id: 6193, name: '重复的人', character: 'Twice' },
      { id: 24045, name: '约瑟夫·高登-莱维特', character: '  ', profile_path: 'no-slash.jpg' },
      { id: 0, name: '无编号' },
      { id: 9, name: '成人', adult: true },
    ],
  },
};
/**
 * The parts are out of date order and each carries one edge case. The tv part is dropped, a vote
 * of 0 gives no rating, and "soon" is no date, so that film stays in the list without a year and
 * goes last.
 */
const collection = {
  id: 777,
  name: '梦境合集',
  parts: [
    { id: 2, title: '续集', release_date: '2014-07-01', vote_average: 0, poster_path: '/b.jpg' },
    { id: 27205, title: '盗梦空间', release_date: '2010-07-15', vote_average: 8.4, overview: ' 潜入梦境 ', poster_path: '/a.jpg', backdrop_path: '/w.png' },
    { id: 3, name: '一部剧', media_type: 'tv', first_air_date: '2012-01-01' },
    { id: 4, title: '无日期', release_date: 'soon' },
  ],
};

let tmdb: TmdbFixture;
let directory: string;
let cache: ArtworkDiskCache;
/**
 * What the stream delivered during the current test, in order of arrival, apart from the answers
 * of the calls themselves.
 */
let reports: PublicDetailReport[];
/** The extras with each card's map in its place, as the service wrote them. */
const mapsOf = ({ people, publicCollection }: PublicDetailExtras) => ({
  ...(people === undefined ? {} : { people: people.map(({ wire }) => wire) }),
  ...(publicCollection === undefined ? {} : { publicCollection: { ...publicCollection, members: publicCollection.members.map(({ wire }) => wire) } }),
});
/**
 * The latest answer of `ask` as cards, kept because `ask` returns only the maps and some checks
 * need the card types.
 */
let answered: PublicDetailExtras;
let ask: (tmdbId: string, needs?: { people: boolean; collection: boolean }) => Promise<ReturnType<typeof mapsOf>>;
let credits: (tmdbId: string) => Promise<ItemCard[]>;

beforeAll(async () => {
  tmdb = await startTmdbFixture([key]);
});
afterAll(() => tmdb.close());

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'tmdb-public-'));
  cache = ArtworkDiskCache.create(directory, 100);
  const profiles = new TmdbProfileStore(createMemorySecureStore(), [tmdb.origin]);
  await profiles.save({ host: tmdb.origin, key });
  const service = new TmdbPublicDataService(
    new TmdbPublicEntries(async () => cache),
    (body) => withTmdbClient(profiles, undefined, body),
    'image.tmdb.example',
  );
  const bus = new BusServer();
  installTmdbChannel(bus, service);
  const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
  // `publicPersonCredits` belongs to the discovery contract, so this channel is installed too. It
  // gets the same service as the TMDB channel, which puts both kinds of read over one cache.
  installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, undefined, undefined, {
    core: new PortableCore({ secureStore: createMemorySecureStore() }),
    preferences,
    publicData: service,
  });
  const app = connectInMemory(bus);
  reports = [];
  // Subscribed before any call is made, since an early report arrives while its call is still
  // running.
  onStream(app, publicDetailStream, (report) => reports.push(report));
  // Starts again for every test, so the first `ask` of a test is request 1.
  let request = 0;
  ask = async (tmdbId, needs = { people: true, collection: true }) => {
    answered = await callChannel(app, tmdbContract, 'publicDetail', { type: 'movie', tmdb: tmdbId, ...needs, request: (request += 1) });
    return mapsOf(answered);
  };
  credits = (tmdbId) => callChannel(app, discoveryContract, 'publicPersonCredits', { tmdb: tmdbId });
});
afterEach(async () => {
  // With `force`, a directory that is already gone is no error, which matters after a test that
  // clears the cache.
  await rm(directory, { recursive: true, force: true });
});

describe('public TMDB data over the bus', () => {
  it('answers a film’s people first, then its collection, and asks nothing again within the day', async () => {
    tmdb.serve('/3/movie/27205', inception);
    tmdb.serve('/3/collection/777', collection);
    const before = tmdb.requests();
    const answer = await ask('27205');
    // Only the people come early, because the collection needs a second request. Comparing the
    // whole array also shows that one report was sent and that it carried the number of its call.
    expect(reports).toEqual([{ request: 1, extras: { people: answered.people } }]);
    // People go out as person cards and the collection's works as film cards, each with its map beside.
    expect(answered.people?.map((card) => [card.type, card.name])).toEqual([
      ['person', '莱昂纳多·迪卡普里奥'],
      ['person', '约瑟夫·高登-莱维特'],
    ]);
    expect(answered.publicCollection?.members.map((card) => card.type)).toEqual(['film', 'film', 'film']);
    expect(answer['people']).toEqual([
      {
        id: 'tmdb:person:6193',
        tmdb: '6193',
        publicPerson: true,
        name: '莱昂纳多·迪卡普里奥',
        role: 'Cobb',
        image: 'https://image.tmdb.example/t/p/w300/leo.jpg',
      },
      { id: 'tmdb:person:24045', tmdb: '24045', publicPerson: true, name: '约瑟夫·高登-莱维特', role: '' },
    ]);
    expect(answer['publicCollection']).toMatchObject({ id: 'tmdb:collection:777', name: '梦境合集' });
    const members = answer.publicCollection?.members ?? [];
    // Sorted by release date: 2010, then 2014, then the undated film, though the fixture lists
    // 2014 first.
    expect(members.map((card) => card['id'])).toEqual(['tmdb:movie:27205', 'tmdb:movie:2', 'tmdb:movie:4']);
    expect(members[0]).toEqual({
      id: 'tmdb:movie:27205',
      tmdb: '27205',
      type: 'movie',
      title: '盗梦空间',
      name: '盗梦空间',
      detail: { virtualRecommendation: true },
      metadata: '电影',
      image: 'https://image.tmdb.example/t/p/w500/a.jpg',
      poster: 'https://image.tmdb.example/t/p/w500/a.jpg',
      backdrop: 'https://image.tmdb.example/t/p/w1280/w.png',
      overview: '潜入梦境',
      year: 2010,
      premiere: '2010-07-15',
      rating: 8.4,
      subtitle: '2010 · 电影',
    });
    // Member 1 is id 2, whose vote of 0 means unrated; member 2 is id 4, whose date cannot be
    // read. Both properties must be absent, not zero or null.
    expect(members[1]).not.toHaveProperty('rating');
    expect(members[2]).not.toHaveProperty('year');
    // Cutting the log at a request count relies on the log holding one entry for each counted
    // request.
    const asked = tmdb.log().slice(before);
    expect(asked.map(({ path }) => path)).toEqual(['/3/movie/27205', '/3/collection/777']);
    // `append_to_response` brings the credits along with the film, which is why two requests are
    // enough for people and collection.
    expect(asked[0]?.query).toEqual([
      ['language', 'zh-CN'],
      ['append_to_response', 'credits'],
      ['api_key', key],
    ]);

    expect(await ask('27205')).toEqual(answer);
    // Still the two requests of the first call, so the second answer came from what was kept.
    expect(tmdb.requests()).toBe(before + 2);
    // The cached entries are named by hashes alone.
    expect((await readdir(directory)).every((name) => /^[0-9a-f]{64}$/.test(name))).toBe(true);
  });

  it('shares one read between two pages asking at once', async () => {
    tmdb.serve('/3/movie/27205/credits', { id: 27205, cast: inception.credits.cast });
    const before = tmdb.requests();
    // Both calls start before either is awaited, so the second arrives while nothing is cached
    // yet. With only people wanted, the short credits path is read instead of the whole film.
    const [first, second] = await Promise.all([ask('27205', { people: true, collection: false }), ask('27205', { people: true, collection: false })]);
    expect(first['people']).toHaveLength(2);
    expect(second).toEqual(first);
    expect(
      tmdb
        .log()
        .slice(before)
        .map(({ path }) => path),
    ).toEqual(['/3/movie/27205/credits']);
  });

  it('keeps nothing of a read the cache was cleared under', async () => {
    // A placeholder until the promise below runs its executor, which happens at once, so calling
    // `answer` later releases the held response.
    let answer = (): void => undefined;
    tmdb.script('/3/movie/550/credits', {
      json: { id: 550, cast: [{ id: 819, name: '爱德华·诺顿' }] },
      after: new Promise<void>((resolve) => (answer = resolve)),
    });
    const before = tmdb.requests();
    const reading = ask('550', { people: true, collection: false });
    // The request must have reached the server before the cache is cleared; otherwise the clear
    // would come before the read and the test would prove nothing.
    await vi.waitFor(() => expect(tmdb.requests()).toBe(before + 1));
    await cache.clear();
    answer();
    // The server did reply with a valid person, yet the answer is empty: the result of a read
    // overtaken by a clear is dropped for the caller as well as for the disk.
    expect(await reading).toEqual({});
    // A directory that no longer exists counts as empty.
    expect(await readdir(directory).catch(() => [])).toEqual([]);
  });

  // A lenient number parse would turn the first three into 27205; only the plain decimal form of a
  // positive number counts as an id.
  it.each([['027205'], ['+27205'], [' 27205'], ['0']])('answers nothing for the id %j, asking nothing', async (id) => {
    const before = tmdb.requests();
    expect(await ask(id)).toEqual({});
    expect(tmdb.requests()).toBe(before);
  });

  it('answers what it has when TMDB fails, and logs no key', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      tmdb.script('/3/movie/551/credits', { status: 500 });
      expect(await ask('551', { people: true, collection: false })).toEqual({});
      // Without a recorded warning, the check for the key below would pass on an empty list.
      expect(warnings).toHaveBeenCalled();
      expect(JSON.stringify(warnings.mock.calls)).not.toContain(key);
    } finally {
      warnings.mockRestore();
    }
  });
});

describe('the works of a person known only from TMDB', () => {
  // Six entries give three works: the second 11, the adult film and the entry of type person fall
  // away.
  const combined = {
    id: 1100,
    cast: [
      { id: 11, media_type: 'movie', title: '夜港', release_date: '2019-05-01', poster_path: '/y.jpg', character: '林岚' },
      { id: 12, media_type: 'tv', name: '北岸', first_air_date: '2020-03-02' },
      { id: 11, media_type: 'movie', title: '夜港（重映）', release_date: '2023-01-01' },
      { id: 13, media_type: 'movie', title: '无日期' },
      { id: 14, media_type: 'movie', title: '成人片', adult: true, release_date: '2021-01-01' },
      { id: 15, media_type: 'person', name: '不是作品' },
    ],
  };

  it('lists the films and series once each, newest first, those without a date last, and reads TMDB once a day', async () => {
    tmdb.serve('/3/person/1100/combined_credits', combined);
    const before = tmdb.requests();
    const works = await credits('1100');
    expect(works.map((card) => [card.id, card.type, cardYear(card)])).toEqual([
      ['tmdb:tv:12', 'series', 2020],
      ['tmdb:movie:11', 'film', 2019],
      ['tmdb:movie:13', 'film', null],
    ]);
    // The first entry of a repeated id wins. Had the 2023 one been kept, it would have led the
    // list.
    expect(works[1]).toMatchObject({ name: '夜港', wire: { title: '夜港', poster: 'https://image.tmdb.example/t/p/w500/y.jpg' } });
    expect(await credits('1100')).toEqual(works);
    const asked = tmdb.log().slice(before);
    expect(asked.map(({ path }) => path)).toEqual(['/3/person/1100/combined_credits']);
    expect(asked[0]?.query.slice(0, 1)).toEqual([['language', 'zh-CN']]);
  });

  // The first case replies with a well-formed record whose id is 1101 when 1102 was asked for, so
  // the id inside the record has to match.
  it.each([
    ['answers for another person', { json: { ...combined, id: 1101 } }],
    ['fails', { status: 500 }],
  ])('refuses, keeping nothing, when TMDB %s', async (_case, answer) => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      tmdb.script('/3/person/1102/combined_credits', answer);
      // Unlike `publicDetail`, which answers with empty extras on failure, this call rejects, so a
      // failed read is not mistaken for a person without works.
      await expect(credits('1102')).rejects.toMatchObject({ code: 'format', message: '暂时无法读取演员作品' });
      expect(JSON.stringify(warnings.mock.calls)).not.toContain(key);
      // A good record is served at the same path afterwards; had the failure been cached, the next
      // call would not return the three works.
      tmdb.serve('/3/person/1102/combined_credits', { ...combined, id: 1102 });
      expect(await credits('1102')).toHaveLength(3);
    } finally {
      warnings.mockRestore();
    }
  });

  it.each([['01100'], ['-3'], ['1.5'], ['']])('answers no works for the id %j, asking nothing', async (id) => {
    const before = tmdb.requests();
    expect(await credits(id)).toEqual([]);
    expect(tmdb.requests()).toBe(before);
  });
});

describe('public data of a work of the maker’s chart', () => {
  const chartHosts = { image: 'image.tmdb.example', resizeProxy: 'resize.example' };
  const viaProxy = (path: string, width: number): string => `https://${chartHosts.resizeProxy}/?url=https://${chartHosts.image}/t/p/w${String(width)}${path}`;
  // The cast entry has both a `profile_url` and a `profile_path`, to show that the address wins.
  // The second part's poster lies on another host, so that film ends up without a poster.
  const makersRecord = {
    id: 9901,
    media_type: 'movie',
    title: '晚潮',
    credits: { cast: [{ id: 77, name: '林岚', character: '渔夫', profile_url: viaProxy('/lin.jpg', 300), profile_path: '/not-this.jpg' }] },
    belongs_to_collection: {
      id: 88,
      name: '潮汐合集',
      parts: [
        { id: 9901, title: '晚潮', release_date: '2021-05-01', poster_url: viaProxy('/late.jpg', 500) },
        { id: 9902, title: '早潮', release_date: '2019-03-01', poster_url: 'https://elsewhere.example/early.jpg' },
      ],
    },
  };

  it('fills what TMDB does not know from the maker’s record, once, its picture addresses back on TMDB’s image host', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // The 404 is what sends the service on to the maker's record.
      tmdb.script('/3/movie/9901', { status: 404 });
      const profiles = new TmdbProfileStore(createMemorySecureStore(), [tmdb.origin]);
      await profiles.save({ host: tmdb.origin, key });
      const asked: string[] = [];
      // The service from `beforeEach` has no maker's source, hence this one; it writes to the same
      // temporary cache, which `afterEach` removes.
      const service = new TmdbPublicDataService(
        new TmdbPublicEntries(async () => cache),
        (body) => withTmdbClient(profiles, undefined, body),
        chartHosts.image,
        {
          detail: () => async (kind, id) => {
            asked.push(`${kind}/${String(id)}`);
            return makersRecord;
          },
          hosts: chartHosts,
        },
      );
      const bus = new BusServer();
      installTmdbChannel(bus, service);
      const app = connectInMemory(bus);
      // The request number can stay fixed, as nothing here listens to the early reports.
      const read = () => callChannel(app, tmdbContract, 'publicDetail', { type: 'movie', tmdb: '9901', people: true, collection: true, request: 1 });

      const answer = mapsOf(await read());
      expect(answer['people']).toEqual([
        { id: 'tmdb:person:77', tmdb: '77', publicPerson: true, name: '林岚', role: '渔夫', image: 'https://image.tmdb.example/t/p/w300/lin.jpg' },
      ]);
      const collection = answer.publicCollection ?? { id: '', name: '', members: [] };
      expect([collection.id, collection.name]).toEqual(['tmdb:collection:88', '潮汐合集']);
      expect(collection.members.map((card) => [card['id'], card['poster']])).toEqual([
        ['tmdb:movie:9902', undefined],
        ['tmdb:movie:9901', 'https://image.tmdb.example/t/p/w500/late.jpg'],
      ]);
      // Kept for the day like TMDB's own answers: a second page asks neither TMDB nor the maker.
      const tmdbReads = tmdb.log().length;
      expect(mapsOf(await read())).toEqual(answer);
      // One maker's read covers both people and collection, and the repeat adds none. How many
      // requests TMDB itself got is left open; only their not growing is checked.
      expect([asked, tmdb.log().length]).toEqual([['movie/9901'], tmdbReads]);
    } finally {
      warnings.mockRestore();
    }
  });
});
