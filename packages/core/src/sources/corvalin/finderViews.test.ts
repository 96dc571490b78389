/*
 * Runs the finder's metadata views against a fixture server, from a signed-in account to the cards
 * a page receives. Most tests send a bus method with the saved server's id and compare the answer;
 * the episode coverage tests call the source's browse function directly. Fixture switches replace
 * a response or the streamed resource lines, so they have to be set before the view is asked. The
 * refusal tables tell a view that does not exist from an answer or id that is invalid.
 */
import { sourceKind } from '../registry';
import { signedInFinder } from '../../testing/signedInFinder';
import { afterEach, describe, expect, it } from 'vitest';
import { answeredMaps } from '../../testing/answeredMaps';

/**
 * Filled by the sign-in helper and shared by every test here; what a test leaves in it is undone
 * after that test.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking the entries out first keeps a cleanup from running twice. They run one at a time,
  // newest first, so what was set up last is gone before what it was built on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The saved server's id goes in first, so a test gives only the fields of the view it asks for.
 */
const signedIn = async () => {
  const { fixture, call, savedID } = await signedInFinder(cleanups);
  const view = (method: string, fields: Record<string, unknown>) => call(method, { id: savedID, ...fields }) as Promise<Record<string, unknown>>;
  return { fixture, view };
};

type Card = Record<string, unknown>;
/**
 * Names the same series twice, by number and by id. Tests override `parent` to make the two
 * disagree or to point at a season.
 */
const series = { tmdb: '101', type: 'series', parent: 'marsolet:tv:tmdb:101' };

describe('the finder metadata views', () => {
  it('answers a series detail with its seasons in order, the specials first', async () => {
    const { fixture, view } = await signedIn();
    const answer = await answeredMaps(view('browseDetail', series));
    expect(answer).toMatchObject({ view: 'detail', parent: 'marsolet:tv:tmdb:101', ratio: 0.6666666666666666, filters: [] });
    const [card] = answer['items'] as Card[];
    expect(card).toMatchObject({ id: 'marsolet:tv:tmdb:101', name: '山海之间', image: `${fixture.origin}/api/tmdb/image/w500/p101.jpg`, duration: 2700 });
    expect(card).not.toHaveProperty('heroPoster');
    expect(card?.['people']).toEqual([
      {
        id: 'marsolet:person:tmdb:12',
        tmdb: '12',
        name: '林岚',
        serverID: expect.any(String),
        role: '主角',
        image: `${fixture.origin}/api/tmdb/image/w300/c12.jpg`,
      },
    ]);
    // Season 0 sorts before 1 and 2 because seasons are ordered by number, not by their place in
    // the answer.
    expect((card?.['seasons'] as Card[]).map((season) => [season['id'], season['name'], season['episodeCount']])).toEqual([
      ['marsolet:tv:tmdb:101:season:0', '特别篇', 1],
      ['marsolet:tv:tmdb:101:season:1', '第 1 季', 8],
      ['marsolet:tv:tmdb:101:season:2', '第 2 季', 100],
    ]);
  });

  // A film's card has no "seasons" key at all, rather than an empty list.
  it('answers a film detail without seasons, with its running time and collection', async () => {
    const { view } = await signedIn();
    const [card] = (await answeredMaps(view('browseDetail', { tmdb: '202', type: 'movie', parent: 'marsolet:movie:tmdb:202' })))['items'] as Card[];
    expect(card).toMatchObject({ type: 'movie', duration: 7080, collections: [{ id: '77', name: '长夜系列' }], posterPath: '/api/poster/w342/p202.jpg' });
    expect(card).not.toHaveProperty('seasons');
  });

  // A page holds 48 episodes. From 48 the page ends at episode 96 and 96 is still below 100, so it
  // becomes `next`; from 96 only 4 are left and `next` is absent.
  it.each([
    [0, 48, 1, 48, 48],
    [48, 48, 49, 96, 96],
    [96, 4, 97, 100, undefined],
  ])('pages a season of 100 episodes from %i', async (start, count, first, last, next) => {
    const { view } = await signedIn();
    const answer = await view('browseFolder', { ...series, season: '2', parent: 'marsolet:tv:tmdb:101:season:2', start: String(start) });
    const items = answer['items'] as Card[];
    expect(answer['episodeTotal']).toBe(100);
    expect(items).toHaveLength(count);
    // Episode numbers start at 1 while `start` counts from 0, so the page from 48 begins with
    // episode 49.
    expect([items[0]?.['episode'], items.at(-1)?.['episode']]).toEqual([first, last]);
    expect(answer['next']).toBe(next);
  });

  // Without a `tmdb` field the series number 101 has to come out of `parent`, and the type
  // "season" must not keep the work from being read as a series.
  it('pages a season asked for by its id alone, as the detail page asks', async () => {
    const { view } = await signedIn();
    const answer = await view('browseFolder', {
      type: 'season',
      season: '2',
      parent: 'marsolet:tv:tmdb:101:season:2',
      seriesID: 'marsolet:tv:tmdb:101',
      start: '0',
    });
    expect((answer['items'] as Card[])[0]).toMatchObject({ id: 'marsolet:tv:tmdb:101:season:2:episode:1' });
  });

  // The fallback name also goes into the label, after the season and episode numbers. The duration
  // is in seconds: 45 minutes make 2700.
  it('names an episode without a name by its number and labels it with the season', async () => {
    const { view } = await signedIn();
    const [episode] = (await view('browseFolder', { ...series, season: '1', parent: 'marsolet:tv:tmdb:101:season:1' }))['items'] as Card[];
    expect(episode).toMatchObject({ type: 'episode', season: 1, episode: 1 });
    expect(episode?.['wire']).toMatchObject({
      id: 'marsolet:tv:tmdb:101:season:1:episode:1',
      name: '第 1 集',
      episodeLabel: 'S1:E1 · 第 1 集',
      duration: 2700,
      premiere: '2024-03-01',
    });
  });

  // A detail page asks under the prefixed id, the form a relaying server routes to the finder.
  it.each([
    ['its own id', '77'],
    ['the id a detail page asks under', 'marsolet:collection:77'],
  ])('lists a collection films once each, leaving out its series, named by %s', async (_case, parent) => {
    // Only `parent` differs between the two cases; both forms must lead to collection 77 and the
    // same films.
    const { view } = await signedIn();
    const items = (await view('browseCollectionMovies', { parent }))['items'] as Card[];
    expect(items.map((item) => item['id'])).toEqual(['marsolet:movie:tmdb:202', 'marsolet:movie:tmdb:303']);
  });

  // The page tells a view the finder lacks from an operation the build does not offer by this text.
  const unknownView = { code: 'unsupported', message: '当前平台暂未接入此 Marsolet 视图' };
  // A known work with a parent that fits no view gives "unsupported". An id that cannot name a
  // work or collection gives "invalidResponse", and a well-formed season the server lacks passes
  // its 404 on.
  it.each([
    ['a view the finder does not have', 'browseMovieCollections', series, unknownView],
    ['a detail whose parent is a season', 'browseDetail', { ...series, parent: 'marsolet:tv:tmdb:101:season:1' }, unknownView],
    ['a season of another series', 'browseFolder', { ...series, season: '1', parent: 'marsolet:tv:tmdb:404:season:1' }, unknownView],
    ['a season id alone naming another season', 'browseFolder', { type: 'season', season: '1', parent: 'marsolet:tv:tmdb:101:season:2' }, unknownView],
    // A film's id names its work, which has no seasons.
    ['a season folder of a film named by its id alone', 'browseFolder', { type: 'season', season: '1', parent: 'marsolet:movie:tmdb:202' }, unknownView],
    ['a TMDB id of 0', 'browseDetail', { ...series, tmdb: '0' }, { code: 'invalidResponse', message: 'Marsolet 返回的数据无效' }],
    ['a collection id of 0', 'browseCollectionMovies', { parent: '0' }, { code: 'invalidResponse' }],
    ['a prefixed collection id with a suffix', 'browseCollectionMovies', { parent: 'marsolet:collection:77:x' }, { code: 'invalidResponse' }],
    ['a season the finder does not hold', 'browseFolder', { ...series, season: '9', parent: 'marsolet:tv:tmdb:101:season:9' }, { code: 'http', status: 404 }],
  ])('refuses %s', async (_case, method, fields, failure) => {
    const { view } = await signedIn();
    await expect(view(method, fields)).rejects.toMatchObject(failure);
  });

  // Each answer comes with status 200, so the refusal has to come from reading the body: its
  // schema version, its metadata object, or the work's number and kind.
  it.each([
    ['a schema version of 2', { data: { id: 101, media_type: 'tv' }, metadata: { schema_version: 2 } }],
    ['no metadata object', { data: { id: 101, media_type: 'tv' } }],
    ['another work', { data: { id: 102, media_type: 'tv' }, metadata: { schema_version: 1 } }],
    ['the work as a film', { data: { id: 101, media_type: 'movie' }, metadata: { schema_version: 1 } }],
  ])('refuses metadata with %s', async (_case, body) => {
    const { fixture, view } = await signedIn();
    fixture.switches.override = { status: 200, body };
    await expect(answeredMaps(view('browseDetail', series))).rejects.toMatchObject({ code: 'invalidResponse' });
  });

  describe('a series episode coverage', () => {
    // Calls the browse function of the account's source kind directly with the view's name. The
    // check before it narrows the types and fails loudly if the kind cannot browse.
    const coverage = async (fields: Record<string, string>) => {
      const { core, savedID } = await signedInFinder(cleanups);
      const account = core.serverById(savedID);
      const browse = account === undefined ? undefined : sourceKind(account.protocol).browse;
      if (account === undefined || browse === undefined) throw new Error('no finder');
      return browse(core, account, { view: 'episodeCoverage', tmdb: '101', type: 'series', ...fields });
    };

    // Coverage items carry at most the four listed keys, so nothing else of a resource row, such
    // as its link, reaches the caller.
    it('lists the coverage fields of its playable resources', async () => {
      const { items } = (await coverage({ parent: 'marsolet:tv:tmdb:101', workName: '山海之间' })) as unknown as { items: Record<string, unknown>[] };
      expect(items).toContainEqual(expect.objectContaining({ parsed_episodes: 'S01E01-E08' }));
      expect(items).toContainEqual(expect.objectContaining({ parsed_episodes: 'S02E01-E10' }));
      for (const item of items)
        expect(Object.keys(item).every((key) => ['parsed_episodes', 'episode_metadata_pending', 'episode_metadata_error', 'specials'].includes(key))).toBe(
          true,
        );
    });

    // The season fails because coverage is told only for a whole work. The film's parent does
    // match its id, so there it is the kind that is refused.
    it.each([
      ['a season', { parent: 'marsolet:tv:tmdb:101:season:1' }],
      ['a film', { parent: 'marsolet:movie:tmdb:202', tmdb: '202', type: 'movie' }],
    ])('is refused for %s', async (_case, fields) => {
      await expect(coverage(fields)).rejects.toMatchObject({ code: 'invalidResponse', message: 'Marsolet 返回的数据无效' });
    });
  });

  // These tests feed the resource stream line by line and follow it through loading, ranking and
  // naming to the rows of the page.
  describe('a work’s resources over the bus', () => {
    // The stream is newline-delimited JSON, so each message needs its closing line feed.
    const line = (message: Record<string, unknown>): string => `${JSON.stringify(message)}\n`;
    const resource = (slug: string, fields: Record<string, unknown>) => ({ slug: `https://115.com/s/${slug}`, channel_name: '剧集频道', ...fields });
    // Arrival order: the whole first season with a special among its files, the episode asked for, one whose episodes are still being read.
    const resources = [
      resource('whole', {
        parsed_episodes: 'S01E01-E08',
        deep_title: '山海之间.S01.1080p.mkv',
        all_files: [
          { name: '山海之间.S00E03.mkv', is_dir: false },
          { name: '山海之间.S00E03.srt', is_dir: false },
        ],
      }),
      resource('exact', { parsed_episodes: 'S01E02', deep_title: '山海之间.S01E02.2160p.mkv' }),
      resource('pending', { episode_metadata_pending: true, deep_title: '山海之间 全集' }),
    ];
    // Given in the closing record, this must win over the state read from the search context; the
    // page shows it as "待审核".
    const pendingReview = { schema_version: 1, media_type: 'tv', tmdb_id: '101', status: 'not_subscribed', request_state: 'pending_review' };
    const episodeTwo = { ...series, parent: 'marsolet:tv:tmdb:101:season:1', season: '1', episode: '2', workName: '山海之间' };

    // The lines are set after the sign-in and before any view is asked. The closing record can be
    // swapped, which is how a test adds a subscription to the end of the list.
    const listed = async (done: Record<string, unknown> = { type: 'done' }) => {
      const signed = await signedIn();
      signed.fixture.switches.resourceLines = [line({ type: 'initial', data: resources }), line(done)];
      return signed;
    };

    it('gives a series asked with "aggregateCandidates" its playable resources’ coverage in arrival order, specials kept, and reads the context once, by GET', async () => {
      const { fixture, view } = await listed();
      const answer = await answeredMaps(view('browseDetailResources', { ...episodeTwo, aggregateCandidates: 'true' }));
      // One entry for each playable resource, in the order they arrived. Two files of the first
      // resource name S00E03, the video and its subtitle, yet special 3 is listed once.
      expect(answer['workEpisodeCoverage']).toEqual([
        { parsed_episodes: 'S01E01-E08', specials: [3] },
        { parsed_episodes: 'S01E02', specials: [] },
        { episode_metadata_pending: true, specials: [] },
      ]);
      expect(answer['items']).toHaveLength(3);
      // Taken before the later views of this test run, since their own context requests would add
      // to the count.
      const contexts = fixture.requests.filter((request) => request.url.startsWith('/api/resources/context'));
      // The recorded URL is only a path, so a base is needed to parse it. Comparing the whole
      // parameter map also rules out extra parameters.
      expect(contexts.map((request) => [request.method, Object.fromEntries(new URL(request.url, 'http://x').searchParams)])).toEqual([
        ['GET', { type: 'tv', tmdb_id: '101', playback: 'true' }],
      ]);
      // Without the flag, or for a film, no coverage is told.
      await expect(answeredMaps(view('browseDetailResources', episodeTwo))).resolves.not.toHaveProperty('workEpisodeCoverage');
      // The film sends the flag too, so the missing coverage comes from its kind and not from a
      // missing flag.
      const film = { tmdb: '202', type: 'movie', parent: 'marsolet:movie:tmdb:202', workName: '长夜', aggregateCandidates: 'true' };
      await expect(answeredMaps(view('browseDetailResources', film))).resolves.not.toHaveProperty('workEpisodeCoverage');
    });

    // Episode 2 lies within S01E01-E08 and equals S01E02, so both rows have rank 0. The pending
    // resource cannot be shown to hold it: it is listed with rank 1 by default and dropped once
    // coverage is required.
    it('keeps with "requireEpisodeCoverage" only the resources whose episode numbers hold the episode, dropping the one whose episodes are still being read', async () => {
      const { view } = await listed();
      const names = async (fields: Record<string, unknown>) =>
        ((await answeredMaps(view('browseDetailResources', { ...episodeTwo, ...fields })))['items'] as Card[]).map((row) => [row['name'], row['coverageRank']]);
      await expect(names({})).resolves.toEqual([
        ['1080P MKV', 0],
        ['4K MKV', 0],
        ['规格未知', 1],
      ]);
      await expect(names({ requireEpisodeCoverage: 'true' })).resolves.toEqual([
        ['1080P MKV', 0],
        ['4K MKV', 0],
      ]);
    });

    // Each title pairs its audio formats with their own channels: "DDP5.1.AAC2.0" becomes "EAC3
    // 5.1 AAC 2.0", not one format or one channel count for both.
    it('names each row by every audio its title holds, each with its channels', async () => {
      const { fixture, view } = await signedIn();
      const titles = [
        ['长夜.2023.2160p.DV.x265.DTS-HD.MA.7.1.mkv', '4K DV X265 DTS-HD MA 7.1 MKV'],
        ['长夜.2023.BluRay.1080p.TrueHD.7.1.Atmos.mkv', '1080P TRUEHD 7.1 MKV'],
        ['长夜.2023.1080p.FLAC.2.0.AC3.5.1.mkv', '1080P FLAC 2.0 AC3 5.1 MKV'],
        ['长夜.2023.WEB-DL.2160p.DDP5.1.AAC2.0.mp4', '4K EAC3 5.1 AAC 2.0 MP4'],
      ];
      // The index gives each resource a link of its own, so no two of them are the same resource.
      const data = titles.map(([title], index) => ({ slug: `https://115.com/s/audio${index}`, channel_name: '影视资源频道', deep_title: title }));
      fixture.switches.resourceLines = [line({ type: 'initial', data }), line({ type: 'done' })];
      const answer = await answeredMaps(view('browseDetailResources', { tmdb: '202', type: 'movie', parent: 'marsolet:movie:tmdb:202', workName: '长夜' }));
      // Both sides are sorted because only the names are checked here, not the order of the rows.
      expect((answer['items'] as Card[]).map((row) => row['name']).sort()).toEqual(titles.map(([, name]) => name).sort());
    });

    // Both sources settle the status, so only the text tells them apart: empty from the context,
    // "待审核" from the closing record.
    it.each([
      ['the search context’s, when the list’s end tells none', { type: 'done' }, { subscriptionText: '', statusSettled: true }],
      [
        'the one the list’s end tells, read after the context’s',
        { type: 'done', subscription: pendingReview },
        { subscriptionText: '待审核', statusSettled: true },
      ],
    ])('answers as the subscription source %s', async (_case, done, read) => {
      const { view } = await listed(done);
      const answer = await answeredMaps(view('browseDetailResources', episodeTwo));
      // The whole object is compared, so a site logo address left in the subscription source would
      // fail here.
      expect(answer['subscriptionSource']).toEqual({ canRequest: true, hasRemaining: true, unlimited: true, limit: 0, remaining: 0, label: '', ...read });
    });
  });
});
