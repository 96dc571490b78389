/*
 * Drives the finder's direct play end to end against a local fixture server that records what it
 * is sent. Each test signs in afresh, may set the fixture's switches to shape its answers, then
 * starts a play and checks either the resulting stream or the error code. The fixture's lists of
 * requests, unlocks and fallbacks then show which steps were reached and in what order: resource
 * search, unlock, inspection, play address. Fallback reports are sent without the play waiting for
 * them, so those assertions poll, while checks that nothing was sent run once the play has
 * settled.
 */
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'undici';
import { signedInFinder } from '../../testing/signedInFinder';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CancelToken } from '../../platform/async/cancelToken';
import { runWithCancelToken } from '../../platform/async/cancelContext';
import { DeadlineScope, runWithDeadline } from '../../platform/async/deadlineScope';
import type { PlayRequest } from '../common/kindPlayback';
import { sourceKind } from '../registry';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking the list with splice empties it first, so a cleanup that throws cannot be run again
  // after the next test. Reverse order closes what was opened last before the things it was built
  // on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * A version is picked by exact equality with its key, so this must hash the same text as the
 * resource list does: slug, a NUL character, then channel name. A differing byte would leave no
 * matching version and end the play with "resource_unavailable".
 */
const keyOf = (slug: string, channel: string): string => createHash('sha256').update(`${slug}\u0000${channel}`).digest('hex');
const line = (message: Record<string, unknown>): string => `${JSON.stringify(message)}\n`;

/**
 * Each call signs in to its own fixture, so switches and recorded requests never carry over
 * between tests. The fixture's origin is admitted by default because its media lives on this
 * machine; a test of the origin rule passes its own list.
 */
const signedIn = async () => {
  const { fixture, core } = await signedInFinder(cleanups);
  const [account] = core.servers();
  if (account === undefined) throw new Error('no account stored');
  const { openDirectPlay } = sourceKind('marsolet');
  if (openDirectPlay === undefined) throw new Error('the finder plays nothing');
  const play = (request: PlayRequest, allowed: readonly string[] = [fixture.origin]) =>
    openDirectPlay(core, account, String(request.item ?? ''), allowed, request);
  return { fixture, play };
};

/**
 * Names no version, so a play of it as it stands may fall through the ranked list. Tests spread a
 * version over it to pin or prefer one.
 */
const film: PlayRequest = { item: 'marsolet:movie:tmdb:202', type: 'movie', tmdb: '202', workName: '长夜', duration: 5400, catalogue: true };
const episode: PlayRequest = { item: 'marsolet:tv:tmdb:101:season:1:episode:2', type: 'episode', tmdb: '101', season: '1', episode: '2', workName: '山海之间' };
/**
 * Its slug is no share link, so this version has to be unlocked before it can be inspected.
 */
const pointsVersion = keyOf('hdhive://item/9', 'HDHive');

/**
 * Asking for the first 100 bytes makes a working stream answer 206 and keeps the transfer small.
 */
const fetchMedia = (url: URL, headers: Record<string, string>) => httpRequest(url, { headers: { ...headers, range: 'bytes=0-99' } });

describe('a finder version to play', () => {
  it('plays the first share of a film without unlocking it, from the play address with its player name', async () => {
    const { fixture, play } = await signedIn();
    const source = await play(film);
    expect(source).toMatchObject({ kind: 'web', name: '长夜.2023.2160p.mkv', headers: { 'User-Agent': fixture.mediaUserAgent } });
    if (source.kind !== 'web') throw new Error('no address');
    // An exact list of header names, since the looser match above would let an extra header pass
    // unnoticed.
    expect(Object.keys(source.headers)).toEqual(['User-Agent']);
    expect(fixture.unlocks).toEqual([]);
    const address = fixture.requests.find((request) => request.url.startsWith('/api/play/url'));
    // Compares the whole query, so an added parameter fails too. A whole number of seconds is sent
    // with one decimal, 5400 becoming "5400.0", and "playback_kind" is absent because only an
    // extension server gets it.
    expect(Object.fromEntries(new URL(address?.url ?? '/', 'http://x').searchParams)).toEqual({
      share_code: 'https://115.com/s/sw202a',
      receive_code: '',
      file_id: '2021',
      duration: '5400.0',
    });
    const media = await fetchMedia(source.url, source.headers);
    expect(media.statusCode).toBe(206);
    // An undici body must be consumed or dumped, or its connection stays occupied.
    await media.body.dump();
    // The same address without the player name is refused, which proves that the returned headers
    // are needed to play it.
    const without = await fetchMedia(source.url, {});
    expect(without.statusCode).toBe(403);
    await without.body.dump();
  });

  it('unlocks a version picked by hand once, then plays it', async () => {
    const { fixture, play } = await signedIn();
    const source = await play({ ...film, manualVersion: pointsVersion });
    expect(source.name).toBe('长夜.1080p.mp4');
    expect(fixture.unlocks).toEqual(['hdhive://item/9']);
    const unlock = fixture.requests.find((request) => request.url.startsWith('/api/hdhive/unlock'));
    // "is_manual" is true because the first version tried carries the key in manualVersion and the
    // account is not an extension server.
    expect(JSON.parse(unlock?.body ?? '{}')).toMatchObject({
      slug: 'hdhive://item/9',
      title: '长夜',
      tmdb_id: '202',
      type: 'movie',
      points: 12,
      is_manual: true,
    });
  });

  it('plays the episode asked for from a season share, and an episode version picked by hand', async () => {
    const { fixture, play } = await signedIn();
    expect((await play(episode)).name).toBe('山海之间.S01E02.1080p.mkv');
    // The key belongs to a single episode's resource, unlike the season share above, where the
    // file is chosen by season 1 and episode 2.
    expect((await play({ ...episode, manualVersion: keyOf('hdhive://item/101-2', 'HDHive') })).name).toBe('山海之间.S01E02.2160p.mkv');
    expect(fixture.unlocks).toEqual(['hdhive://item/101-2']);
  });

  it('never unlocks a version nobody picked by hand', async () => {
    const { fixture, play } = await signedIn();
    // A key in "version" alone pins the version but does not count as picked by hand, so the
    // attempt stops before its unlock request. With a version pinned, no other one is tried
    // either.
    await expect(play({ ...film, version: pointsVersion })).rejects.toMatchObject({
      code: 'automatic_unlock_unsupported',
      message: '此来源需要手动选择版本后解锁。',
    });
    expect(fixture.unlocks).toEqual([]);
  });

  it('unlocks a version nobody picked where the server flags unlocks by hand, telling it so', async () => {
    const { fixture, play } = await signedIn();
    // With this switch the listed version may be unlocked without a pick by hand. The request
    // still says "is_manual" false, since that field follows the user's pick and not the server's
    // flag.
    fixture.switches.manualUnlockFlag = true;
    expect((await play({ ...film, version: pointsVersion })).name).toBe('长夜.1080p.mp4');
    expect(fixture.unlocks).toEqual(['hdhive://item/9']);
    const unlock = fixture.requests.find((request) => request.url.startsWith('/api/hdhive/unlock'));
    expect(JSON.parse(unlock?.body ?? '{}')).toMatchObject({ is_manual: false });
  });

  it('ends an unlock that got no answer "payment_result_unknown" and sends it no second time', async () => {
    const { fixture, play } = await signedIn();
    fixture.switches.unlockStalls = true;
    // The scope's time runs out while the unlock waits for its answer.
    const attempt = runWithDeadline(new DeadlineScope(2_000), () => play({ ...film, manualVersion: pointsVersion }));
    await expect(attempt).rejects.toMatchObject({ code: 'payment_result_unknown', message: '无法确认本次解锁结果，请检查资源状态。' });
    // The fixture notes an unlock even though it never answers, so a retry would show here as a
    // second entry.
    expect(fixture.unlocks).toEqual(['hdhive://item/9']);
    expect(fixture.requests.filter((request) => request.url.startsWith('/api/inspect'))).toEqual([]);
    // The report of the failed version outlives the play's spent deadline.
    await vi.waitFor(() => expect(fixture.fallbacks).toMatchObject([{ reason: 'payment_result_unknown', stops_fallback: true }]));
  });

  it('passes over a first version with two video files, reporting why, and plays the next', async () => {
    const { fixture, play } = await signedIn();
    // Both names are video files at the top level, so neither can be taken as the main one and the
    // choice fails with "ambiguous_file".
    const twoFiles = [
      { name: 'a.mkv', depth: 0, is_dir: false, id: '1' },
      { name: 'a.sample.mkv', depth: 0, is_dir: false, id: '2' },
    ];
    fixture.switches.listings = { 'https://115.com/s/first1': twoFiles };
    fixture.switches.resourceLines = [
      line({
        type: 'initial',
        data: [
          { slug: 'https://115.com/s/first1', channel_name: 'c' },
          { slug: 'https://115.com/s/sw202a', channel_name: 'c' },
        ],
      }),
      line({ type: 'done' }),
    ];
    expect((await play(film)).name).toBe('长夜.2023.2160p.mkv');
    await vi.waitFor(() => expect(fixture.fallbacks).toHaveLength(1));
    // "stops_fallback" is false because no version was pinned and "ambiguous_file" is among the
    // failures another version may avoid.
    expect(fixture.fallbacks[0]).toEqual({
      media_type: 'movie',
      tmdb_id: '202',
      slug: 'https://115.com/s/first1',
      reason: 'ambiguous_file',
      stops_fallback: false,
    });
  });

  const ambiguousFirst = keyOf('https://115.com/s/first1', 'c');
  const playableSecond = keyOf('https://115.com/s/sw202a', 'c');
  const first = 'https://115.com/s/first1';
  const second = 'https://115.com/s/sw202a';
  // Each row gives the request, the expected outcome as text, and the slugs inspected in order.
  // The first share always fails as ambiguous and the second always plays, so the inspected slugs
  // reveal which version was tried first and whether another followed.
  it.each<[string, PlayRequest, string, string[]]>([
    [
      'the page’s own choice gives way to the next version',
      { ...film, version: ambiguousFirst, preferredVersion: ambiguousFirst, portableChoices: 'true' },
      '长夜.2023.2160p.mkv as the second version',
      [first, second],
    ],
    [
      'the page’s own choice later in the list is tried first',
      { ...film, version: playableSecond, preferredVersion: playableSecond, portableChoices: 'true' },
      '长夜.2023.2160p.mkv as the second version',
      [second],
    ],
    ['a named version without the page’s carry-over is the only one tried', { ...film, version: ambiguousFirst }, 'ambiguous_file', [first]],
    [
      'a version picked by hand is the only one tried, carry-over or not',
      { ...film, version: ambiguousFirst, manualVersion: ambiguousFirst, preferredVersion: ambiguousFirst, portableChoices: 'true' },
      'ambiguous_file',
      [first],
    ],
  ])('%s', async (_case, request, outcome, inspected) => {
    const { fixture, play } = await signedIn();
    fixture.switches.listings = {
      'https://115.com/s/first1': [
        { name: 'a.mkv', depth: 0, is_dir: false, id: '1' },
        { name: 'a.sample.mkv', depth: 0, is_dir: false, id: '2' },
      ],
    };
    fixture.switches.resourceLines = [
      line({
        type: 'initial',
        data: [
          { slug: 'https://115.com/s/first1', channel_name: 'c' },
          { slug: 'https://115.com/s/sw202a', channel_name: 'c' },
        ],
      }),
      line({ type: 'done' }),
    ];
    // Folds success and failure into one string so that a single assertion serves every row. A
    // source also says whether its version key is the second share's, which the file name alone
    // would not prove.
    const played = play(request).then(
      (source) => `${source.name} ${source.version === playableSecond ? 'as the second version' : 'as another version'}`,
      (error: unknown) => (error instanceof Error && 'code' in error ? String(error.code) : 'unexpected'),
    );
    await expect(played).resolves.toBe(outcome);
    const inspections = fixture.requests.filter((sent) => sent.url.startsWith('/api/inspect'));
    expect(inspections.map((sent) => (JSON.parse(sent.body) as { slug?: unknown }).slug)).toEqual(inspected);
  });

  it('fails a version picked by hand that holds two video files, and tries no other', async () => {
    const { fixture, play } = await signedIn();
    fixture.switches.listings = {
      'https://115.com/s/sw202a': [
        { name: 'a.mkv', depth: 0, is_dir: false, id: '1' },
        { name: 'b.mkv', depth: 0, is_dir: false, id: '2' },
      ],
    };
    await expect(play({ ...film, manualVersion: keyOf('https://115.com/s/sw202a', '影视资源频道') })).rejects.toMatchObject({
      code: 'ambiguous_file',
      message: '此版本包含多个可能的正片文件，请选择其他版本。',
    });
    // The pinned version leaves nothing to fall back on, so the same failure that is passed over
    // elsewhere is reported here with "stops_fallback" true.
    await vi.waitFor(() => expect(fixture.fallbacks).toMatchObject([{ reason: 'ambiguous_file', stops_fallback: true }]));
    expect(fixture.requests.filter((request) => request.url.startsWith('/api/play/url'))).toEqual([]);
  });

  it('refuses a play where the account may not search resources, before any resource is read or unlocked', async () => {
    const { fixture, play } = await signedIn();
    fixture.switches.searchAllowed = false;
    // The version asked for would need an unlock, so the empty unlock list below shows that the
    // refusal came first.
    await expect(play({ ...film, manualVersion: pointsVersion })).rejects.toMatchObject({ code: 'forbidden', message: '此账户没有搜索资源的权限' });
    expect(fixture.requests.filter((request) => request.url.startsWith('/api/resources?'))).toEqual([]);
    expect(fixture.unlocks).toEqual([]);
  });

  it('sends no unlock once the play was withdrawn', async () => {
    const { fixture, play } = await signedIn();
    // The search finds the version only once the play has been withdrawn.
    let release = (): void => undefined;
    // The promise's executor runs at once, so "release" is already the real resolver when it is
    // called below.
    fixture.switches.resourcesHeld = new Promise<void>((resolve) => (release = resolve));
    const resources = [{ slug: 'hdhive://item/9', channel_name: 'HDHive', source_type: 'hdhive', unlock_points: 12 }];
    fixture.switches.resourceLines = [line({ type: 'keepalive' }), line({ type: 'initial', data: resources }), line({ type: 'done' })];
    const token = new CancelToken();
    const attempt = runWithCancelToken(token, () => play({ ...film, manualVersion: pointsVersion }));
    // The search must be under way before the cancel, and the cancel must come before the release.
    // Otherwise the play would end before searching, or could reach the unlock before it was
    // withdrawn.
    await expect.poll(() => fixture.journal.some((entry) => entry.startsWith('> GET /api/resources?'))).toBe(true);
    token.cancel();
    release();
    await expect(attempt).rejects.toMatchObject({ code: 'closed' });
    expect(fixture.unlocks).toEqual([]);
  });

  // Every answer reports success, so each refusal comes from checking the address or its headers.
  // Header names ignore case, which makes "User-Agent" and "user-agent" two values for one header.
  it.each([
    ['an address holding the session token', { status: 'success', url: '{origin}/media/sess.1.mp4' }],
    ['a session parameter in any case', { status: 'success', url: '{origin}/media/a.mp4?QUORBELIN_SESSION=x' }],
    ['another scheme', { status: 'success', url: 'ftp://files.example/a.mp4' }],
    ['user information', { status: 'success', url: 'http://u:p@files.example/a.mp4' }],
    ['two player names', { status: 'success', url: '{origin}/media/a.mp4', headers: { 'User-Agent': 'a', 'user-agent': 'b' } }],
    ['a player name with a line feed', { status: 'success', url: '{origin}/media/a.mp4', headers: { 'User-Agent': 'a\nb' } }],
    ['an address on this machine', { status: 'success', url: 'http://127.0.0.1:9/a.mp4' }],
    ['a link-local address', { status: 'success', url: 'http://169.254.1.1/a.mp4' }],
  ])('refuses %s', async (_case, answer) => {
    const { fixture, play } = await signedIn();
    fixture.switches.playAnswer = answer;
    await expect(play({ ...film, manualVersion: keyOf('https://115.com/s/sw202a', '影视资源频道') })).rejects.toMatchObject({ code: 'invalidResponse' });
  });

  it('plays a stream on the account’s own origin with no origin admitted, and refuses one on another origin of this machine, telling the finder why', async () => {
    const { fixture, play } = await signedIn();
    await expect(play(film, [])).resolves.toMatchObject({ kind: 'web', url: new URL(`${fixture.origin}/media/2021.mp4?sign=${fixture.playSignature}`) });
    // The port is the fixture's own, but an origin includes the host name, so "localhost" counts
    // as another origin and needs admitting.
    fixture.switches.playAnswer = { status: 'success', url: `http://localhost:${String(fixture.port)}/media/2021.mp4` };
    await expect(play(film, [])).rejects.toMatchObject({ code: 'invalidResponse' });
    // "invalidResponse" is not a failure that moves on to the next version, yet it is still
    // reported. Until the report arrives the last entry is undefined, which fails the match and
    // keeps the wait polling.
    await vi.waitFor(() => expect(fixture.fallbacks.at(-1)).toMatchObject({ slug: 'https://115.com/s/sw202a', reason: 'invalidResponse' }));
  });
});
