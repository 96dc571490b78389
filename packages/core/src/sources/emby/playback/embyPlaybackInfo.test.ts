/*
 * Drives embyPlaybackInfo against a scripted server that is given its answers in advance and
 * records each request. The play helper wires both together; a test then checks the requests sent,
 * the resolved stream or the refusal. The groups cover the request body, subtitles, reuse of an
 * earlier probe, refusals, versions, start positions, external links and disc images.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerAccount } from '../../common/serverAccount';
import { embyPlaybackInfo, type PlaybackInfoOptions } from './embyPlaybackInfo';
import type { ResolvedStream } from '../../common/resolvedStream';
import { scriptedPlaybackAccount, scriptedPlaybackServer } from './testing/scriptedPlaybackServer';

/**
 * A playable source of 3600 s: 36,000,000,000 ticks at ten million to the second. Extra fields
 * replace whole entries, so a case that passes MediaStreams loses all three default tracks.
 */
const film = (extra: Record<string, unknown> = {}) => ({
  Id: 'msA',
  Container: 'mkv',
  Path: '/films/夜港.mkv',
  RunTimeTicks: 36_000_000_000,
  SupportsDirectPlay: true,
  MediaStreams: [
    { Type: 'Video', Index: 0, Codec: 'h264', Width: 1920, Height: 1080 },
    { Type: 'Audio', Index: 1, Codec: 'aac', Language: 'chi', IsDefault: true },
    { Type: 'Subtitle', Index: 2, Codec: 'srt', IsExternal: true, DeliveryUrl: '/Videos/7/msA/Subtitles/2/Stream.srt', Language: 'chi', DisplayTitle: '中文' },
  ],
  ...extra,
});

const answerOf = (...sources: unknown[]) => ({ MediaSources: sources, PlaySessionId: 'ps1' });

/**
 * Returns the promise without awaiting it, so a test can expect a rejection. The request is spread
 * after the item and may replace it. Read sent only once the result has settled.
 */
const play = (
  answers: unknown[],
  request: Record<string, unknown>,
  options: PlaybackInfoOptions = {},
  account: ServerAccount = scriptedPlaybackAccount('emby'),
  skipFlags = 0,
) => {
  const server = scriptedPlaybackServer(account, answers);
  return { result: embyPlaybackInfo(server.api, account, { item: '7', ...request }, skipFlags, options), sent: server.sent, account, api: server.api };
};

/**
 * Puts success and failure into one text, "played" or the code followed by the message, so that
 * one table can hold both outcomes.
 */
const failureOf = async (result: Promise<ResolvedStream>) => {
  const error = (await result.then(
    () => undefined,
    (caught: unknown) => caught,
  )) as { code?: string; message?: string } | undefined;
  return error === undefined ? 'played' : `${error.code ?? ''} ${error.message ?? ''}`;
};

// One test below switches to fake timers. Restoring them here also covers the case where that test
// fails halfway, which would otherwise leave the clock frozen for the later ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('the PlaybackInfo request', () => {
  // Columns are the request, the fields expected and the fields that must be missing. "off"
  // becomes subtitle index -1, a negative or unreadable start becomes 0, and 12.5 s becomes
  // 125,000,000 ticks. An audio choice of "x" or -1 is left out, whereas the text "1" is sent as
  // the number 1.
  it.each([
    [
      'subtitles off, audio not a number, a negative start',
      { subtitle: 'off', audio: 'x', startPosition: -5 },
      { SubtitleStreamIndex: -1, StartTimeTicks: 0 },
      ['AudioStreamIndex'],
    ],
    [
      'subtitle 2, audio -1, start 12.5 s',
      { subtitle: 2, audio: -1, startPosition: 12.5, version: 'msA' },
      { SubtitleStreamIndex: 2, StartTimeTicks: 125_000_000, MediaSourceId: 'msA' },
      ['AudioStreamIndex'],
    ],
    [
      'audio 1, a start that is not a number',
      { audio: '1', startPosition: 'soon' },
      { AudioStreamIndex: 1, StartTimeTicks: 0 },
      ['SubtitleStreamIndex', 'MediaSourceId'],
    ],
  ])('%s', async (_case, request, expected, absent) => {
    const { result, sent } = play([answerOf(film())], request);
    await result;
    expect(sent[0]?.path).toBe('/emby/Items/7/PlaybackInfo');
    expect(sent[0]?.body).toMatchObject({ ...expected, UserId: 'u1', IsPlayback: true, EnableTranscoding: false, EnableDirectPlay: true });
    // toMatchObject ignores additional fields, so absence needs a check of its own.
    for (const key of absent) expect(sent[0]?.body).not.toHaveProperty(key);
  });

  // With disc images allowed, a separate entry for image containers comes before the ordinary one.
  // EnableDirectStream is expected true on Emby and false on Jellyfin, and both probes say
  // IsPlayback false.
  it.each([
    ['emby', { probeOnly: true }, true, ['mkv,mp4,m4v,mov,webm,avi,ts,m2ts,mpg,mpeg,wmv,flv,ogv']],
    ['jellyfin', { probeOnly: true, allowDiscImages: true }, false, ['iso,img,udf', 'mkv,mp4,m4v,mov,webm,avi,ts,m2ts,mpg,mpeg,wmv,flv,ogv']],
  ] as const)('a probe on %s sends direct streaming %s and lists its containers', async (protocol, options, directStream, containers) => {
    const { result, sent } = play([answerOf(film())], {}, options, scriptedPlaybackAccount(protocol));
    // Only the request matters here, so a refusal of the scripted answer is swallowed.
    await result.catch(() => undefined);
    const profile = sent[0]?.body['DeviceProfile'] as { DirectPlayProfiles: { Container: string }[]; SubtitleProfiles: unknown[] };
    expect(sent[0]?.body).toMatchObject({ EnableDirectStream: directStream, IsPlayback: false });
    expect(profile.DirectPlayProfiles.map((entry) => entry.Container)).toEqual(containers);
    // Eight is four text formats with two delivery methods each, the pairs that the subtitle test
    // below checks by name.
    expect(profile.SubtitleProfiles).toHaveLength(8);
  });

  // The four cases share one general message, so the empty request list is what shows that they
  // were stopped early.
  it.each([
    ['a Plex server', { item: '7' }, scriptedPlaybackAccount('emby', { protocol: 'plex' } as Partial<ServerAccount>)],
    ['a completion visit', { item: '7', completionVisit: 'v1' }, scriptedPlaybackAccount('emby')],
    ['a local item', { item: 'local:7' }, scriptedPlaybackAccount('emby')],
    ['an item id with a slash', { item: '7/..' }, scriptedPlaybackAccount('emby')],
  ])('%s is refused before anything is sent', async (_case, request, account) => {
    const { result, sent } = play([answerOf(film())], request, {}, account);
    expect(await failureOf(result)).toBe('cannotPlay 所选媒体没有可用的播放地址。');
    expect(sent).toHaveLength(0);
  });

  it('asks whether the play is still wanted before each request', async () => {
    // isCurrent is false from the beginning, so the play is cancelled before its first request and
    // the scripted answer stays unused.
    const { result, sent } = play([answerOf(film())], {}, { isCurrent: () => false });
    expect(await failureOf(result)).toBe('playCancelled 播放已取消。');
    expect(sent).toHaveLength(0);
  });
});

describe('text subtitles', () => {
  // The track lies inside the file (IsExternal false) in every case, and DeliveryMethod alone says
  // whether the server hands it out separately. Only "External" adds a delivery address.
  const inside = (method: string | undefined, extra: Record<string, unknown> = {}) =>
    film({
      MediaStreams: [
        { Type: 'Video', Index: 0, Codec: 'h264', Width: 1920, Height: 1080 },
        {
          Type: 'Subtitle',
          Index: 3,
          Codec: 'srt',
          IsExternal: false,
          IsDefault: true,
          ...(method === undefined ? {} : { DeliveryMethod: method }),
          ...(method === 'External' ? { DeliveryUrl: '/Videos/7/msA/Subtitles/3/Stream.srt' } : {}),
        },
      ],
      ...extra,
    });

  it('asks for text subtitles as files of their own before the embedded ones', async () => {
    const { result, sent } = play([answerOf(film())], {});
    await result;
    const profiles = (sent[0]?.body['DeviceProfile'] as { SubtitleProfiles: { Format: string; Method: string }[] }).SubtitleProfiles;
    // The filter keeps the order of the profile, so this comparison also proves that "External"
    // stands before "Embed" for each format.
    for (const format of ['srt', 'ass', 'ssa', 'vtt'])
      expect(profiles.filter((entry) => entry.Format === format).map((entry) => entry.Method)).toEqual(['External', 'Embed']);
  });

  // A default track counts as selected only when it is delivered as a file; left embedded, it
  // gives no index and no entry. Turning subtitles off yields -1, yet the delivered file stays in
  // the list, so the index and the list have to be read separately.
  it.each([
    ['a default track inside the file the server delivers as a file', inside('External'), {}, 3, [3]],
    ['the same, named by the source’s default index', inside('External', { DefaultSubtitleStreamIndex: 3 }), {}, 3, [3]],
    ['a default track the server leaves embedded', inside('Embed'), {}, undefined, []],
    ['subtitles turned off', inside('External'), { subtitle: 'off' }, -1, [3]],
  ])('%s', async (_case, source, request, subtitleIndex, delivered) => {
    const { result } = play([answerOf(source)], request);
    const stream = await result;
    expect(stream.subtitleIndex).toBe(subtitleIndex);
    expect(stream.externalSubtitles.map((subtitle) => subtitle.index)).toEqual(delivered);
  });
});

describe('probing first', () => {
  // The options of a play that may probe before it asks as playback. The tests add a log or an
  // earlier probe where they need one.
  const probing: PlaybackInfoOptions = { probeFirst: true, allowDiscImages: true, allowUnverifiedFallback: true };

  /** The detail page's probe of the plain request for item 7, answered with `answer`, as a play may reuse it. */
  const detailProbe = (account: ServerAccount, answer: Readonly<Record<string, unknown>>) => ({
    account,
    key: { itemId: '7', audio: undefined, subtitle: undefined, ticks: 0, mediaSourceId: undefined },
    answer,
    madeAt: Date.now(),
  });

  it('on Emby asks as playback at once when no detail probe answers the play, and logs the request', async () => {
    const lines: string[] = [];
    // Direct play is ruled out and the source names an address on another host, so the stream has
    // to come from that link.
    const external = film({ SupportsDirectPlay: false, DirectStreamUrl: 'http://cdn.test/a.mkv' });
    const { result, sent } = play([answerOf(external)], {}, { ...probing, log: (line) => lines.push(line) });
    const stream = await result;
    expect(sent.map((request) => request.body['IsPlayback'])).toEqual([true]);
    expect(stream.url.href).toBe('http://cdn.test/a.mkv');
    // The elapsed time varies from run to run, so only its form is matched. The one-element list
    // also proves that a single request was logged.
    expect(lines.filter((line) => line.startsWith('IsPlayback='))).toEqual([expect.stringMatching(/^IsPlayback=true elapsedMs=\d+$/)]);
  });

  it('asks again as playback when a reused probe answer cannot be played as it is, and logs the request', async () => {
    const lines: string[] = [];
    const account = scriptedPlaybackAccount('emby');
    const external = film({ SupportsDirectPlay: false, DirectStreamUrl: 'http://cdn.test/a.mkv' });
    const preloadedProbe = detailProbe(account, answerOf(external));
    // The probe's answer is passed in the options; the scripted answer is for the new request.
    // That the only request sent has IsPlayback true shows that the probe itself was not repeated.
    const { result, sent } = play([answerOf(external)], {}, { ...probing, preloadedProbe, log: (line) => lines.push(line) }, account);
    const stream = await result;
    expect(sent.map((request) => request.body['IsPlayback'])).toEqual([true]);
    expect(stream.url.href).toBe('http://cdn.test/a.mkv');
    // The address was taken from the server's answer, not put together by the client as in the
    // next test.
    expect(stream.clientBuiltUrl).toBe(false);
    expect(lines).toContain('reused detail PlaybackInfo');
    expect(lines.filter((line) => line.startsWith('IsPlayback='))).toEqual([expect.stringMatching(/^IsPlayback=true elapsedMs=\d+$/)]);
    expect(lines).toContain('selected=true disc=false container=mkv videoType=none isoType=none directPlay=false target=external response=ok');
  });

  it('plays a reused probe answer with the client-built static address and announces the play later', async () => {
    const account = scriptedPlaybackAccount('emby');
    const probed = answerOf(film({ MediaStreams: [] }));
    // The key has to equal the request in its normalised form: "off" is held as -1 and a missing
    // start as 0 ticks. With a different audio or subtitle value the probe would not be reused.
    const preloadedProbe = { ...detailProbe(account, probed), key: { itemId: '7', audio: 1, subtitle: -1, ticks: 0, mediaSourceId: undefined } };
    const { result, sent } = play([probed], { audio: 1, subtitle: 'off' }, { ...probing, preloadedProbe }, account);
    const stream = await result;
    expect(sent).toHaveLength(0);
    // The whole address is compared, so the order of the query parameters counts too. The play
    // session id comes from the reused probe's answer, and the slash in the token is
    // percent-encoded.
    expect(stream.url.href).toBe(
      'http://media.test:8096/emby/Videos/7/stream?AudioStreamIndex=1&DeviceId=dev1&MediaSourceId=msA&PlaySessionId=ps1&Static=true&SubtitleStreamIndex=-1&api_key=tok%2F1',
    );
    // No request was sent up to this point; announce makes the first one. Its 30 s become
    // 300,000,000 ticks, and the probe's play session is named as the current one.
    await stream.announce?.(30);
    expect(sent[0]?.body).toMatchObject({ IsPlayback: true, MediaSourceId: 'msA', StartTimeTicks: 300_000_000, CurrentPlaySessionId: 'ps1' });
  });

  // The hint is JSON text that names server, user, item, version and type. Only the type "iso"
  // makes the first request a probe; "dvd", an overlong text that is no JSON, and no hint at all
  // lead straight to playback.
  it('on Jellyfin asks as playback at once unless the disc hint names the version as an image', async () => {
    const account = scriptedPlaybackAccount('jellyfin');
    const hint = (type: string) => JSON.stringify({ server: 'srv1', user: 'u1', item: '7', source: 'msA', type });
    for (const [discImageHint, first] of [
      [undefined, true],
      [hint('iso'), false],
      [hint('dvd'), true],
      ['x'.repeat(2049), true],
    ] as const) {
      const { result, sent } = play([answerOf(film())], { version: 'msA', discImageHint }, probing, account);
      // Only the flag of the first request is under test, so whatever happens to the play
      // afterwards is ignored.
      await result.catch(() => undefined);
      expect(sent[0]?.body['IsPlayback']).toBe(first);
    }
  });

  it('reuses a detail probe younger than 60 s, for the same account and an equal request only', async () => {
    // The frozen clock gives the probe a fixed creation time, from which each case sets an exact
    // age.
    vi.useFakeTimers();
    const account = scriptedPlaybackAccount('emby');
    const preload = play([answerOf(film())], { subtitle: 'off' }, { probeOnly: true, probeFirst: true, allowDiscImages: true }, account);
    const { probe } = await preload.result;
    expect(probe).toBeDefined();
    // Each case gives the age in milliseconds, the request, the account and whether the probe is
    // reused. The limit is exclusive: 59,000 is reused, 60,000 is not. The last case passes a
    // second account record built with the same argument, and even that does not qualify.
    const cases: [number, Record<string, unknown>, ServerAccount, boolean][] = [
      [59_000, { subtitle: 'off' }, account, true],
      [60_000, { subtitle: 'off' }, account, false],
      [1_000, { subtitle: 2 }, account, false],
      [1_000, { subtitle: 'off' }, scriptedPlaybackAccount('emby'), false],
    ];
    for (const [age, request, playAccount, reused] of cases) {
      vi.setSystemTime((probe?.madeAt ?? 0) + age);
      const lines: string[] = [];
      // Each round gets a new scripted server, so the request count starts at zero: none when the
      // probe is reused, one when it is not.
      const { result, sent } = play([answerOf(film())], request, { ...probing, preloadedProbe: probe, log: (line) => lines.push(line) }, playAccount);
      await result;
      expect([sent.length, lines.includes('reused detail PlaybackInfo')]).toEqual(reused ? [0, true] : [1, false]);
    }
  });
});

describe('answers that refuse', () => {
  // Error codes are matched with their exact case: "NotAllowed" has its own message, while
  // "notallowed" without sources is treated as an invalid answer. Among the sources, needing to be
  // opened, offering only a transcode and demanding a forbidden header each lead to a different
  // message.
  it.each([
    ['"NotAllowed"', { ErrorCode: 'NotAllowed', MediaSources: [] }, '服务器不允许当前账号播放此媒体。'],
    ['"notallowed" in lower case', { ErrorCode: 'notallowed' }, '服务器未返回有效的播放信息。'],
    ['"RateLimitExceeded"', { ErrorCode: 'RateLimitExceeded' }, '服务器同时播放数已达上限，请稍后再试。'],
    ['no sources', { MediaSources: [] }, '服务器没有返回播放源。'],
    ['sources that all need opening', answerOf(film({ RequiresOpening: true })), '此媒体需要服务器另行开启播放流。'],
    ['only a transcode', answerOf(film({ SupportsDirectPlay: false, TranscodingUrl: '/videos/7/master.m3u8' })), '服务器未提供可直接播放的资源。'],
    ['"NoCompatibleStream"', { ErrorCode: 'NoCompatibleStream', MediaSources: [film({ SupportsDirectPlay: false })] }, '服务器未提供兼容的播放源。'],
    ['a header a player may not send', answerOf(film({ RequiredHttpHeaders: { Cookie: 'a=b' } })), '所选媒体没有可用的播放地址。'],
    ['not an object', [1, 2], '服务器未返回有效的播放信息。'],
  ])('%s', async (_case, answer, message) => {
    const lines: string[] = [];
    expect(await failureOf(play([answer], {}, { log: (line) => lines.push(line) }).result)).toBe(`cannotPlay ${message}`);
    // The rate limit ends the play before a source is chosen, so no selection is logged.
    // NoCompatibleStream still goes through selection, and its code closes the last log line.
    if (_case === '"RateLimitExceeded"') expect(lines.some((line) => line.startsWith('selected='))).toBe(false);
    if (_case === '"NoCompatibleStream"') expect(lines.at(-1)).toMatch(/ response=NoCompatibleStream$/);
  });

  // A chosen subtitle with a bad link refuses the whole play instead of starting without it. The
  // doubled backslash is a single one in the actual text.
  it.each([
    ['unsafe', '/Videos/7/../Subtitles/2/Stream.srt', false, 'cannotPlay 所选外挂字幕不可用，请更换或关闭字幕。'],
    ['with a backslash', '/Videos/7\\x.srt', false, 'cannotPlay 所选外挂字幕不可用，请更换或关闭字幕。'],
    ['safe', '/Videos/7/msA/Subtitles/2/Stream.srt', true, 'played'],
  ])('a chosen external subtitle whose link is %s', async (_case, link, listed, outcome) => {
    const source = film({ MediaStreams: [{ Type: 'Subtitle', Index: 2, IsExternal: true, DeliveryUrl: link }] });
    const { result } = play([answerOf(source)], { subtitle: 2 });
    expect(await failureOf(result)).toBe(outcome);
    // The server's relative link is placed under the "/emby" base path and given the token as
    // api_key.
    if (listed) expect((await result).externalSubtitleUrl?.href).toBe('http://media.test:8096/emby/Videos/7/msA/Subtitles/2/Stream.srt?api_key=tok%2F1');
  });
});

describe('versions', () => {
  const other = film({ Id: 'msB' });

  // Start and audio were chosen for msA, so neither is carried over to msB: 600 s becomes 0 and
  // audio track 1 becomes undefined. substitutedVersion keeps the id that was asked for.
  it('plays the server’s only version from the start when the asked one is gone and was never listed', async () => {
    const stream = await play([answerOf(other)], { version: 'msA', audio: 1, startPosition: 600 }).result;
    expect([stream.mediaSourceId, stream.substitutedVersion, stream.startSeconds, stream.audioIndex]).toEqual(['msB', 'msA', 0, undefined]);
  });

  it('refuses when the server’s version was listed on the detail page', async () => {
    // Here the request itself lists msB for this server and item, so the user could have picked
    // it. The play is then refused rather than switched to it.
    const request = { version: 'msA', playbackVersions: [{ server: 'srv1', item: '7', version: 'msB' }] };
    expect(await failureOf(play([answerOf(other)], request).result)).toBe('cannotPlay 所选版本已不可用，请刷新后重新选择。');
  });
});

describe('start and markers', () => {
  // In seconds, the intro runs from 10 to 90 and the credits start at 3300.
  const chapters = [
    { MarkerType: 'IntroStart', StartPositionTicks: 100_000_000 },
    { MarkerType: 'IntroEnd', StartPositionTicks: 900_000_000 },
    { MarkerType: 'CreditsStart', StartPositionTicks: 33_000_000_000 },
  ];
  // Columns are the start, the flags, the expected start and the expected credits marker. Flag 1
  // moves a start of 5 s to the intro's end at 90, though the intro begins only at 10, and leaves
  // 95 alone. Flag 2 returns the credits marker without moving the start. A start of 7200 s is cut
  // to 3599.9, a tenth of a second before the end.
  it.each([
    ['a start inside the intro skips it', 5, 1, 90, undefined],
    ['a start after the intro stays', 95, 1, 95, undefined],
    ['without the skip flag the intro plays', 5, 0, 5, undefined],
    ['the credits marker is kept when asked for', 5, 2, 5, 3300],
    ['a start past the end is kept just inside it', 7200, 0, 3599.9, undefined],
  ])('%s', async (_case, startPosition, flags, start, credits) => {
    const stream = await play([answerOf(film({ Chapters: chapters }))], { startPosition }, {}, scriptedPlaybackAccount('emby'), flags).result;
    expect(stream.startSeconds).toBeCloseTo(start, 6);
    expect(stream.creditsStart).toBe(credits);
    // The intro markers are returned whatever the flags say; the flags affect only the start and
    // the credits marker.
    expect([stream.introStart, stream.introEnd]).toEqual([10, 90]);
  });
});

describe('links that leave the server', () => {
  // Loopback and link-local targets are refused unless their origin, port included, is listed in
  // allowedLocalOrigins. An ordinary foreign host needs no entry.
  it.each([
    ['to this machine', 'http://127.0.0.1:9/a.mkv', [], 'cannotPlay 所选媒体没有可用的播放地址。'],
    ['to a link-local address', 'http://169.254.169.254/a.mkv', [], 'cannotPlay 所选媒体没有可用的播放地址。'],
    ['to an admitted test origin', 'http://127.0.0.1:9/a.mkv', ['http://127.0.0.1:9'], 'played'],
    ['to another host', 'https://cdn.test/a.mkv', [], 'played'],
  ])('%s', async (_case, link, allowedLocalOrigins, outcome) => {
    const source = film({ SupportsDirectPlay: false, DirectStreamUrl: link });
    expect(await failureOf(play([answerOf(source)], {}, { allowedLocalOrigins }).result)).toBe(outcome);
  });
});

describe('disc images', () => {
  // An image source without tracks or direct play support, so a play can succeed only through the
  // handling of disc images.
  const disc = (extra: Record<string, unknown>) => film({ Container: 'iso', Path: '/discs/夜港.iso', SupportsDirectPlay: false, MediaStreams: [], ...extra });
  // Allowing disc images covers the ISO file but not the DVD folder, which is refused with a
  // message of its own. An allowed ISO plays even when the answer carries NoCompatibleStream, the
  // code that refuses the ordinary film above.
  it.each([
    ['an ISO image with disc images allowed', disc({}), { allowDiscImages: true }, 'played /emby/Videos/7/stream.iso DirectPlay'],
    ['an ISO image without', disc({}), {}, 'cannotPlay 服务器未提供可直接播放的资源。'],
    ['a DVD folder', disc({ Container: '', Path: '/discs/VIDEO_TS', VideoType: 'Dvd' }), { allowDiscImages: true }, 'cannotPlay 所选媒体没有可用的播放地址。'],
    ['an ISO the server calls incompatible', disc({}), { allowDiscImages: true, code: 'NoCompatibleStream' }, 'played /emby/Videos/7/stream.iso DirectPlay'],
  ])('%s', async (_case, source, { code, ...options }: { code?: string; allowDiscImages?: boolean }, expected) => {
    const answer = { ...answerOf(source), ...(code === undefined ? {} : { ErrorCode: code }) };
    const { result } = play([answer], { version: 'msA' }, options);
    // A success is expected to be marked as a disc and not as a client-built address. If either is
    // wrong, the suffix is added and the comparison fails.
    const outcome = await result.then(
      (stream) => `played ${stream.url.pathname} ${stream.playMethod}${stream.isDisc && !stream.clientBuiltUrl ? '' : ' (not a disc)'}`,
      (error: { code: string; message: string }) => `${error.code} ${error.message}`,
    );
    expect(outcome).toBe(expected);
  });
});
