/*
 * Sends resource requests for a film or a series through the core's browse to a fixture server
 * that answers with one JSON message per line, and checks the rows, their reuse, the refusals and
 * the partial pages. Each test signs in first, then sets the fixture's switches before the request
 * that is to see them. The clock stands still unless a test moves it, which makes ages and
 * intervals exact. Cleanups collect in one shared list that is emptied after each test.
 */
import { createHash } from 'node:crypto';
import { workResources } from '@tilvaro/test-servers/marsolet/workResources';
import { browseServerPage } from '../../services/servers/serverBrowse';
import { finderServicesOf } from './finderSession';
import { signedInFinder } from '../../testing/signedInFinder';
import { afterEach, describe, expect, it, vi } from 'vitest';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  vi.useRealTimers();
  // Taking the entries out of the shared list keeps the next test from running them again. They
  // run one at a time, the last registered first, so that what was set up later goes before what
  // it rests on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const signedIn = async () => {
  // Only Date is faked. Real timers keep running, so requests and polling still work while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  const { fixture, core, call, savedID } = await signedInFinder(cleanups);
  // The progress key, the episode coverage and the search snapshots are the core's own fields, never a page's: the requests go through the core's browse.
  const resources = (fields: Record<string, unknown>) => browseServerPage(core, savedID, { id: savedID, view: 'detailResources', ...fields });
  // The question mark keeps the context requests, whose path goes on after "resources", out of the
  // count.
  const streams = () => fixture.requests.filter((request) => request.url.startsWith('/api/resources?')).length;
  return { fixture, core, call, savedID, resources, streams };
};

/**
 * The parent repeats the type and the id of the work; a request where the two disagree is refused,
 * as a later test shows.
 */
const film = { tmdb: '202', type: 'movie', parent: 'marsolet:movie:tmdb:202', name: '长夜' };
const series = { tmdb: '101', type: 'series', parent: 'marsolet:tv:tmdb:101:season:1', name: '山海之间' };
/**
 * The line break ends a message in the stream.
 */
const line = (message: Record<string, unknown>): string => `${JSON.stringify(message)}\n`;
type Row = Record<string, unknown>;
/**
 * A row carries a digest of the slug instead of the slug itself, so expected slugs are hashed the
 * same way.
 */
const sha256 = (text = ''): string => createHash('sha256').update(text).digest('hex');

describe('the finder resources of a work', () => {
  it('lists the usable resources of a film as rows, leaving out the blocked and the magnet ones', async () => {
    const { fixture, resources } = await signedIn();
    const answer = await resources(film);
    expect(answer).toMatchObject({ view: 'detailResources', parent: film.parent, resourceSearchAllowed: true });
    expect(answer).not.toHaveProperty('resourceError');
    const rows = answer['items'] as unknown as Row[];
    // The space in "12.3 GB" shows that the share's own text was kept, since the formatter writes
    // two decimals and no space. The arrival numbers count from 0 in the order of the rows.
    expect(rows.map((row) => [row['name'], row['resourceTypeText'], row['resourcePointsText'], row['fileSize'], row['providerArrival']])).toEqual([
      ['4K DV HDR10 X265 DTS-HD MA 7.1 MKV 12.3 GB', '115', undefined, '12.3 GB', 0],
      ['1080P X264 AAC MP4 3.00GB', '115', '12积分', '3.00GB', 1],
    ]);
    // With no cost to add, the detail is the channel name alone; the second row joins both with a
    // dot.
    expect(rows[0]).toMatchObject({
      marsolet: true,
      playable: true,
      channelName: '影视资源频道',
      detail: '影视资源频道',
      resourceUploadDate: '2024-03-05',
      ruleScore: [[3]],
    });
    expect(rows[0]?.['badges']).toEqual(expect.arrayContaining(['4k', 'dolby-vision', 'hevc', 'dts-hd-ma']));
    expect(rows[1]).toMatchObject({ channelName: 'HDHive', detail: 'HDHive · 12积分' });
    const stream = fixture.requests.find((request) => request.url.startsWith('/api/resources?'));
    // The whole query is compared, so an additional parameter would fail the test too. The title
    // goes with the stream request but not with the context request below.
    expect(Object.fromEntries(new URL(stream?.url ?? '/', 'http://x').searchParams)).toEqual({
      type: 'movie',
      tmdb_id: '202',
      playback: 'true',
      title: '长夜',
    });
    expect(stream?.headers['accept']).toBe('application/x-ndjson');
    const context = fixture.requests.filter((request) => request.url.startsWith('/api/resources/context'));
    expect(context.map(({ method, url }) => [method, Object.fromEntries(new URL(url, 'http://x').searchParams)])).toEqual([
      ['GET', { type: 'movie', tmdb_id: '202', playback: 'true' }],
    ]);
    // Searching the serialised answer finds the text however deeply it is nested.
    expect(JSON.stringify(answer)).not.toContain('sess.1');
  });

  it('keeps the rows of a series that hold the episode asked for, sized per episode', async () => {
    const { resources } = await signedIn();
    const rows = (await resources({ ...series, season: '1', episode: '2' }))['items'] as unknown as Row[];
    // The second row has no size per episode, so its name ends with the container and its size is
    // empty.
    expect(rows.map((row) => [row['name'], row['fileSize']])).toEqual([
      ['1080P H264 AAC MKV 2.00GB', '2.00GB'],
      ['4K HEVC MKV', ''],
    ]);
    // No resource covers episode 9, which gives an empty list and not an error.
    const later = (await resources({ ...series, season: '1', episode: '9' }))['items'] as unknown as Row[];
    expect(later).toHaveLength(0);
  });

  it('ranks rows that only may hold the episode after those that name it, and keeps only those with "requireEpisodeCoverage"', async () => {
    const { fixture, resources } = await signedIn();
    // The row that names just the season is sent first, so the order expected below can come only
    // from the ranking and not from arrival.
    fixture.switches.resourceLines = [
      line({
        type: 'initial',
        data: [
          { slug: 'https://115.com/s/whole1', channel_name: 'c', parsed_episodes: 'S01', share_size: '1 GB' },
          { slug: 'https://115.com/s/exact1', channel_name: 'c', parsed_episodes: 'S01E02', share_size: '1 GB' },
        ],
      }),
      line({ type: 'done' }),
    ];
    const rows = (await resources({ ...series, season: '1', episode: '2' }))['items'] as unknown as Row[];
    // Rank 0 marks a row whose episodes name the one asked for, rank 1 a row that only names the
    // season.
    expect(rows.map((row) => [row['providerSlug'], row['coverageRank']])).toEqual([
      [sha256('https://115.com/s/exact1'), 0],
      [sha256('https://115.com/s/whole1'), 1],
    ]);
    // The same lines are read with the stricter field, which drops the rank 1 row instead of
    // placing it last.
    const exact = (await resources({ ...series, season: '1', episode: '2', requireEpisodeCoverage: 'true' }))['items'] as unknown as Row[];
    expect(exact.map((row) => row['providerSlug'])).toEqual([sha256('https://115.com/s/exact1')]);
  });

  it('shares one stream between two pages of one work, reuses it for up to ten minutes, and reads again when forced', async () => {
    const { resources, streams } = await signedIn();
    // The two requests start together and differ in name, yet open one stream: the name does not
    // tell works apart.
    await Promise.all([resources(film), resources({ ...film, name: '另一个名字' })]);
    expect(streams()).toBe(1);
    // At nine minutes the list is reused. One more minute makes exactly ten, and the list is read
    // again, so the reuse in between did not extend its age.
    vi.setSystemTime(Date.now() + 9 * 60_000);
    await resources(film);
    expect(streams()).toBe(1);
    vi.setSystemTime(Date.now() + 60_000);
    await resources(film);
    expect(streams()).toBe(2);
    // The list was loaded a moment ago by this clock, so the third stream is due to the force
    // field alone.
    await resources({ ...film, force: 'true' });
    expect(streams()).toBe(3);
  });

  it('keeps the finished lists of 32 works, dropping the oldest for a 33rd', async () => {
    const { resources, streams } = await signedIn();
    const work = (tmdb: number) => resources({ tmdb: String(tmdb), type: 'movie', parent: `marsolet:movie:tmdb:${tmdb}` });
    // The 33rd work pushes out the first, which leaves works 2 to 33 held.
    for (let tmdb = 1; tmdb <= 33; tmdb += 1) await work(tmdb);
    expect(streams()).toBe(33);
    // The newest and the oldest list still held are both answered without a new stream.
    await work(33);
    await work(2);
    expect(streams()).toBe(33);
    // Work 1 comes last because it opens a stream of its own, which would disturb the count
    // checked above.
    await work(1);
    expect(streams()).toBe(34);
  });

  it('shows a work search again as it was, keeping the 32 newest searches', async () => {
    const { fixture, resources } = await signedIn();
    // All 33 searches are for one film and differ only in their snapshot name, so w1 is the one
    // dropped.
    for (let search = 1; search <= 33; search += 1) await resources({ ...film, workSearchSnapshot: `w${search}` });
    // From here on the server sends no resources, so the two rows expected below can come only
    // from the stored search, even though the request also asks for a forced read.
    fixture.switches.resourceLines = [line({ type: 'done' })];
    const again = await resources({ ...film, force: 'true', workSearchSnapshot: 'w2', completedWorkProjection: 'true' });
    expect(again['items']).toHaveLength(2);
    // A dropped search is refused; it is neither run again nor answered as an empty list.
    await expect(resources({ ...film, workSearchSnapshot: 'w1', completedWorkProjection: 'true' })).rejects.toMatchObject({ code: 'invalidResponse' });
  });

  // The source is unlimited, with its limit and remaining count both 0, and its status is not
  // settled.
  const openSource = { canRequest: true, hasRemaining: true, unlimited: true, limit: 0, remaining: 0, label: '', statusSettled: false, subscriptionText: '' };
  it.each([
    ['a work search, whose user may still ask for the work', { workSearchSnapshot: 'w1' }, openSource],
    ['a page of its own', {}, undefined],
    ['a work search shown again as it was', { workSearchSnapshot: 'w1', completedWorkProjection: 'true' }, undefined],
  ])('answers a finder without a search context with an open subscription source for %s only', async (_case, fields, source) => {
    const { fixture, resources } = await signedIn();
    fixture.switches.contextMissing = true;
    // This first request stores search w1, which the third case then asks to see again. The other
    // cases run it as well, so that each starts from the same state.
    await resources({ ...film, workSearchSnapshot: 'w1' });
    const answer = await resources({ ...film, ...fields });
    expect(answer['items']).toHaveLength(2);
    expect(answer['subscriptionSource']).toEqual(source);
  });

  it('answers the rows with a notice when none of them can be played', async () => {
    const { fixture, resources } = await signedIn();
    // The slug lies outside the share hosts, so the row is listed but cannot be played. The notice
    // comes along with the rows and does not replace them.
    fixture.switches.resourceLines = [
      line({ type: 'initial', data: [{ slug: 'https://elsewhere.example/x', channel_name: 'c', unlock_points: 5, deep_title: 'x 720p' }] }),
      line({ type: 'done' }),
    ];
    const answer = await resources(film);
    expect(answer).toMatchObject({ resourceError: '此来源未返回可播放的资源。', items: [{ playable: false }] });
  });

  // Each case gives the messages in order and the slug and channel pairs left at the end. A
  // withdrawal holds for later updates as well, even when it comes before the resource itself; one
  // that names a channel leaves the same slug in another channel alone. A block is lifted only by
  // an update that also carries a rule score, so b1 stays out although it is sent as not blocked.
  it.each([
    [
      'a withdrawn slug sent again',
      [
        {
          type: 'initial',
          data: [
            { slug: 'https://115.com/s/a1', channel_name: 'c' },
            { slug: 'https://115.com/s/b1', channel_name: 'c' },
          ],
        },
        { type: 'remove', slugs: ['https://115.com/s/a1'] },
        { type: 'update', data: [{ slug: 'https://115.com/s/a1', channel_name: 'c' }] },
        { type: 'keepalive' },
        { type: 'done' },
      ],
      [['https://115.com/s/b1', 'c']],
    ],
    [
      'a slug withdrawn from one channel only',
      [
        { type: 'remove', slug: 'https://115.com/s/a1', channel_name: 'c' },
        {
          type: 'update',
          data: [
            { slug: 'https://115.com/s/a1', channel_name: 'c' },
            { slug: 'https://115.com/s/a1', channel_name: 'd' },
          ],
        },
        { type: 'done' },
      ],
      [['https://115.com/s/a1', 'd']],
    ],
    [
      'a block lifted with a rule score, and one not lifted without',
      [
        {
          type: 'initial',
          data: [
            { slug: 'https://115.com/s/a1', channel_name: 'c', is_blocked: true },
            { slug: 'https://115.com/s/b1', channel_name: 'c', _rule_score: -1 },
          ],
        },
        {
          type: 'update',
          data: [
            { slug: 'https://115.com/s/a1', channel_name: 'c', is_blocked: false, _rule_score: [1] },
            { slug: 'https://115.com/s/b1', channel_name: 'c', is_blocked: false },
          ],
        },
        { type: 'done' },
      ],
      [['https://115.com/s/a1', 'c']],
    ],
    ['only keep-alive messages', [{ type: 'keepalive' }, { type: 'provider_warning' }, { type: 'done' }], [] as string[][]],
  ])('reads %s', async (_case, messages, expected) => {
    const { fixture, resources } = await signedIn();
    fixture.switches.resourceLines = messages.map(line);
    const rows = (await resources(film))['items'] as unknown as Row[];
    expect(rows.map((row) => [row['providerSlug'], row['channelName']])).toEqual(expected.map(([slug, channel]) => [sha256(slug), channel]));
  });

  // The first three cases also lack the closing message, yet report their own code: the fault is
  // found while the messages are read, before the end of the stream is judged. The last case is
  // well formed up to its missing end and so gives the incomplete code.
  it.each([
    [
      'a 4,097th resource',
      [{ type: 'update', data: Array.from({ length: 4097 }, (_, index) => ({ slug: `https://115.com/s/r${index}`, channel_name: 'c' })) }],
      'responseTooLarge',
    ],
    ['an unknown message', [{ type: 'surprise' }], 'invalidResponse'],
    ['data that is no list', [{ type: 'update', data: {} }], 'invalidResponse'],
    ['no "done"', [{ type: 'update', data: [] }], 'incompleteStream'],
  ])('refuses %s', async (_case, messages, code) => {
    const { fixture, resources } = await signedIn();
    fixture.switches.resourceLines = messages.map(line);
    await expect(resources(film)).rejects.toMatchObject({ code });
  });

  // The optional third entry replaces the server's answer. Its id 999 does not match the film's
  // 202, while its status is still a success, so the refusal comes from the mismatch.
  it.each([
    ['a parent of another work', { ...film, parent: 'marsolet:movie:tmdb:203' }],
    [
      'a search context of another work',
      film,
      {
        resource_search_context: { schema_version: 1, can_search: true },
        subscription: { schema_version: 1, media_type: 'movie', tmdb_id: 999, status: 'unknown' },
      },
    ],
  ])('refuses %s', async (_case, request, context?: Record<string, unknown>) => {
    const { fixture, resources } = await signedIn();
    if (context !== undefined) fixture.switches.override = { status: 200, body: { status: 'success', ...context } };
    await expect(resources(request)).rejects.toMatchObject({ code: 'invalidResponse' });
  });

  it('answers no rows where the account may not search', async () => {
    const { fixture, resources, streams } = await signedIn();
    // The id is a text here and matches the film, so the context is accepted and its refusal to
    // search is what counts.
    fixture.switches.override = {
      status: 200,
      body: {
        status: 'success',
        resource_search_context: { schema_version: 1, can_search: false },
        subscription: { schema_version: 1, media_type: 'movie', tmdb_id: '202', status: 'unknown' },
      },
    };
    expect(await resources(film)).toMatchObject({ items: [], resourceSearchAllowed: false });
    // The context is read first, and without permission no stream is opened at all.
    expect(streams()).toBe(0);
  });

  it('ends a load "cancelled" when its server is removed meanwhile', async () => {
    const { fixture, call, savedID, resources } = await signedIn();
    // The search answers its first line, and the rest only once the server has gone.
    let release = (): void => undefined;
    // The promise runs its callback at once, so the release function is in place before the
    // request starts.
    fixture.switches.resourcesHeld = new Promise<void>((resolve) => (release = resolve));
    fixture.switches.resourceLines = [line({ type: 'initial', data: [] }), line({ type: 'keepalive' }), line({ type: 'done' })];
    const pending = resources(film);
    // Waits until the search has reached the server. Removing the server any earlier would not
    // test a load under way.
    await expect.poll(() => fixture.journal).toContain(`> GET /api/resources?type=movie&tmdb_id=202&playback=true&title=${encodeURIComponent('长夜')}`);
    await call('remove', { id: savedID });
    // The rest of the stream is let go only after the removal, so the load ends as cancelled even
    // though its remaining messages are complete.
    release();
    await expect(pending).rejects.toMatchObject({ code: 'cancelled', message: '资源读取已取消' });
  });

  // Each list moves the clock on by the given step, so the next line falls due only once the interval has passed.
  it.each([
    ['a clock standing still', 0, [1]],
    ['lists 39 ms apart', 39, [1]],
    ['lists 40 ms apart', 40, [1, 1, 2, 2, 2]],
  ])('hands a request naming a progress key the rows found so far, with %s, and the rows in full at the end', async (_case, step, lengths) => {
    const { fixture, core, resources } = await signedIn();
    const [first, second] = workResources('movie', 202);
    fixture.switches.resourceLines = [
      line({ type: 'initial', data: [first] }),
      line({ type: 'keepalive' }),
      line({ type: 'update', data: [second] }),
      line({ type: 'keepalive' }),
      line({ type: 'done' }),
    ];
    const heard: unknown[][] = [];
    // The listener has to be in place under the same key before the request starts, or the first
    // partial page would go unheard.
    const stop = finderServicesOf(core).resources.listenForProgress('p1', (progress) => {
      heard.push(progress['items'] as unknown[]);
      // The clock moves only when a page is handed over. With a step of 39 the next page is 1 ms
      // early, is held back, and the clock then stays where it is, so no further page falls due.
      vi.setSystemTime(Date.now() + step);
    });
    const answer = await resources({ ...film, resourceProgress: 'p1' });
    stop();
    // With 40 ms between pages the count rises from 1 to 2 once the second resource has been read;
    // a keep-alive message adds no row.
    expect(heard.map((items) => items.length)).toEqual(lengths);
    // The final answer is complete however many partial pages were held back.
    expect(answer['items']).toHaveLength(2);
  });

  it('hands a series asked for its coverage the coverage of the playable rows found so far with each partial page, and the last page in full', async () => {
    const { fixture, core, resources } = await signedIn();
    // The second resource of the fixture is left out. The first and the third cover different
    // seasons, so each adds an entry of its own to the coverage.
    const [whole, , second] = workResources('tv', 101);
    fixture.switches.resourceLines = [line({ type: 'initial', data: [whole] }), line({ type: 'update', data: [second] }), line({ type: 'done' })];
    const heard: Record<string, unknown>[] = [];
    const stop = finderServicesOf(core).resources.listenForProgress('p1', (progress) => {
      heard.push(progress);
      // A full interval passes with each page, so none is held back.
      vi.setSystemTime(Date.now() + 40);
    });
    // The request names neither season nor episode, so the rows of both seasons stay in the list.
    const answer = await resources({ ...series, aggregateCandidates: 'true', resourceProgress: 'p1' });
    stop();
    const [first, ...rest] = [
      { parsed_episodes: 'S01E01-E08', specials: [] },
      { parsed_episodes: 'S02E01-E10', specials: [] },
    ];
    // The coverage grows in step with the rows: one entry while one resource is known, both from
    // the second page on.
    expect(heard.map((progress) => [progress['view'], (progress['items'] as unknown[]).length, progress['workEpisodeCoverage']])).toEqual([
      ['detailResources', 1, [first]],
      ['detailResources', 2, [first, ...rest]],
      ['detailResources', 2, [first, ...rest]],
      ['detailResources', 2, [first, ...rest]],
    ]);
    // The answer itself carries the same full coverage, so a caller that hears no progress misses
    // nothing.
    expect(answer['workEpisodeCoverage']).toEqual([first, ...rest]);
  });
});
