/*
 * Checks how the stream negotiated for a detail page is read ahead by the host and then passed to
 * the play. `preloaded` starts a preload for visit v1 under request p1 against a fake host that
 * records its calls; a case then takes the entry by account and visit and offers the stream the
 * play came to. A matching stream yields the id p1 and the play owns the read-ahead from there;
 * otherwise the host is told to cancel it. On a television, or for a Dolby Vision stream, the
 * media cache does the reading in place of the host player, after that player has let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { exoVideoControlChannel } from '@tilvaro/shared/contracts/exoVideoControl';
import { mediaCacheChannel } from '@tilvaro/shared/contracts/mediaCache';
import { BusServer } from '../../platform/bus/busServer';
import { FakeHost } from '../../testing/fakeHost';
import { newServerAccount } from '../../sources/common/serverAccount';
import type { ResolvedStream } from '../../sources/common/resolvedStream';
import { DetailPlaybackPreload, preloadLifetimeMs } from '../../services/playback/detailPreload';
import { hostPreparer, MediaCacheReadAhead } from '../../services/playback/hostPreparation';
import { detailPreparationHostOver } from './playerHostOver';
import { directPlayStream, subtitleFile } from '../../testing/resolvedStreamFixture';

const account = newServerAccount({
  id: 's1',
  name: '影视站',
  protocol: 'emby',
  userId: 'u',
  username: 'mia',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'http://nas.test',
});

/**
 * The half second is there to show the conversion: 62.5 seconds reaches the host as 62,500
 * milliseconds, with nothing rounded off.
 */
const film = directPlayStream({ startSeconds: 62.5 });

/** A preload of visit v1 whose negotiation came to `stream`, on a host answering "prepareDetail" with `answer` and "cancelDetail" with `cleared`. */
const preloaded = async (stream: ResolvedStream, answer: unknown = true, { television = false, cleared = true } = {}) => {
  // Each call gets a host and bus of its own, so a case that builds two preloads can count the
  // calls of each separately.
  const host = new FakeHost(new BusServer())
    .answer(exoVideoControlChannel, 'prepareDetail', answer)
    .answer(exoVideoControlChannel, 'cancelDetail', cleared)
    .answer(mediaCacheChannel, 'prepare', null)
    .answer(mediaCacheChannel, 'cancel', null);
  const preload = new DetailPlaybackPreload();
  await preload.start({
    account,
    visit: 'v1',
    request: 'p1',
    // Stays true throughout, so no preload here ends because its page became invalid; the cases
    // end it by discarding, letting go, a refusal or the timer.
    isValid: () => true,
    target: 'item i1',
    // Only the negotiated `stream` matters to the read-ahead. Opening rejects, so a preload that
    // opened the stream itself would fail.
    prepare: async () => ({ open: () => Promise.reject(new Error('not opened here')), stream }),
    host: hostPreparer(detailPreparationHostOver(host.corePeer), {
      dolbyVision: () => ({ dolbyVisionDecoder: true, dolbyVisionMapping: false }),
      television,
      cache: new MediaCacheReadAhead(),
    }),
  });
  // Reads the recorded calls afresh each time, so the same helper shows calls that arrive later.
  const sent = (method: string) => host.callsTo(exoVideoControlChannel, method).map((call) => call.arg);
  const cached = (method: string) => host.callsTo(mediaCacheChannel, method).map((call) => call.arg);
  return { host, preload, sent, cached };
};

/** The release is not awaited by whoever drops the entry: the host hears of it a moment later. */
const released = async (sent: (method: string) => unknown[]) => {
  await vi.waitFor(() => expect(sent('cancelDetail')).toEqual([{ preloadId: 'p1' }]));
};

describe("the host's read-ahead of a detail page's stream", () => {
  it("sends the stream's open map with the preload id and the Dolby Vision preferences, and the play opens on it", async () => {
    const { preload, sent } = await preloaded(film);
    expect(sent('prepareDetail')).toEqual([
      {
        id: 'p1',
        preloadId: 'p1',
        url: film.url.href,
        headers: { 'X-Emby-Token': 't' },
        container: 'mkv',
        startPositionMs: 62_500,
        allowMpvHandoff: true,
        cacheScope: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
        dolbyVisionDecoder: true,
        dolbyVisionMapping: false,
      },
    ]);
    // A copy is offered, not the same object, so the match has to go by the stream's fields.
    expect(preload.takePrepared(account, 'v1')?.adoptHostPreparation({ ...film })).toBe('p1');
    // Adopting hands the read-ahead to the play, so a cancel here would take away what the play is
    // about to open.
    expect(sent('cancelDetail')).toEqual([]);
  });

  // Each row changes a single field of the film that was read ahead. One difference is enough to
  // make the read-ahead useless to the play, so adopting gives undefined and the host is freed.
  it.each<[string, Partial<ResolvedStream>]>([
    ['another start position', { startSeconds: 0 }],
    ['another audio track', { audioIndex: 2 }],
    ['another subtitle', { subtitleIndex: undefined }],
    ['another container', { container: 'mp4' }],
    ['another version', { mediaSourceId: 'm2' }],
    ['a subtitle file the read-ahead had not', { externalSubtitles: [subtitleFile] }],
  ])('lets the host go when the play comes to %s', async (_case, change) => {
    const { preload, sent } = await preloaded(film);
    expect(preload.takePrepared(account, 'v1')?.adoptHostPreparation({ ...film, ...change })).toBeUndefined();
    await released(sent);
  });

  it('lets the host go once when the play ends before it came to a stream, and not after it took the read-ahead', async () => {
    const failed = await preloaded(film);
    const taken = failed.preload.takePrepared(account, 'v1');
    // Letting go twice must send one cancel, since several ways of ending a play may each call it.
    taken?.letGo();
    taken?.letGo();
    await released(failed.sent);
    const adopted = await preloaded(film);
    const play = adopted.preload.takePrepared(account, 'v1');
    expect(play?.adoptHostPreparation(film)).toBe('p1');
    play?.letGo();
    // Gives a wrongly sent cancel time to arrive; without this turn of the event loop the empty
    // list below would prove nothing.
    await new Promise((resolve) => setImmediate(resolve));
    expect(adopted.sent('cancelDetail')).toEqual([]);
  });

  it('lets the host go when the page is left', async () => {
    const { preload, sent } = await preloaded(film);
    // Discarding names both the visit and the request. Afterwards the visit has no entry left, so
    // a later play negotiates for itself.
    preload.discard('v1', 'p1');
    await released(sent);
    expect(preload.takePrepared(account, 'v1')).toBeUndefined();
  });

  // Either property alone keeps the host out: a play method other than direct play, or an external
  // subtitle file. The preload is kept all the same, so the play still saves the negotiation.
  it('asks nothing of the host for a stream it may not cache or that needs a subtitle file', async () => {
    for (const stream of [
      { ...film, playMethod: 'DirectStream' as const },
      { ...film, externalSubtitles: [subtitleFile] },
    ]) {
      const { preload, sent } = await preloaded(stream);
      expect(sent('prepareDetail')).toEqual([]);
      // The negotiation still stands for the play.
      expect(preload.takePrepared(account, 'v1')?.prepared?.stream).toBe(stream);
    }
  });

  it('drops the preload when the host refuses, and keeps the negotiation where no host player answers', async () => {
    // The spy keeps the expected warning out of the test output and also captures its text for the
    // assertion below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // A host that answers false has refused this stream, so the negotiation goes too and nothing
      // is left to take.
      const refused = await preloaded(film, false);
      expect(refused.preload.takePrepared(account, 'v1')).toBeUndefined();
      expect(warn.mock.calls.flat().join('\n')).toContain('detail preload unavailable');
    } finally {
      warn.mockRestore();
    }
    // This host has no answers set, which stands for a platform without a host player. Unlike a
    // refusal, that says nothing against the stream.
    const host = new FakeHost(new BusServer());
    const preload = new DetailPlaybackPreload();
    const stream = film;
    await preload.start({
      account,
      visit: 'v1',
      request: 'p1',
      isValid: () => true,
      target: 'item i1',
      prepare: async () => ({ open: () => Promise.reject(new Error('not opened here')), stream }),
      host: hostPreparer(detailPreparationHostOver(host.corePeer), {
        dolbyVision: () => ({ dolbyVisionMapping: false }),
        television: false,
        cache: new MediaCacheReadAhead(),
      }),
    });
    const taken = preload.takePrepared(account, 'v1');
    // The negotiated stream is still there, but there is no host preparation to adopt, and so
    // nothing to cancel either.
    expect([taken?.prepared?.stream, taken?.adoptHostPreparation(film)]).toEqual([film, undefined]);
    expect(host.callsTo(exoVideoControlChannel, 'cancelDetail')).toEqual([]);
  });
});

describe("the read-ahead in a television's media cache", () => {
  const dolbyVisionFilm: ResolvedStream = { ...film, dolbyVision: { profile: 8, width: 3840, height: 2160, frameRate: 24 } };

  // Either condition is enough: the first row is a plain film on a television, the second a Dolby
  // Vision film with `television` false.
  it.each<[string, ResolvedStream, boolean]>([
    ['on a television', film, true],
    ['for a Dolby Vision stream elsewhere', dolbyVisionFilm, false],
  ])('%s goes to the media cache once the player let go of what it read, and the play opens on it', async (_case, stream, television) => {
    const { preload, sent, cached } = await preloaded(stream, true, { television });
    // The empty argument names no preload: it asks the player to drop whatever it holds, whereas a
    // cancel with a preload id ends that one read-ahead.
    expect(sent('cancelDetail')).toEqual([{}]);
    expect(sent('prepareDetail')).toEqual([]);
    expect(cached('prepare')).toEqual([expect.objectContaining({ id: 'p1', preloadId: 'p1', url: stream.url.href, dolbyVisionDecoder: true })]);
    expect(preload.takePrepared(account, 'v1')?.adoptHostPreparation(stream)).toBe('p1');
  });

  it('reads nothing ahead when the player did not let go, and the play negotiates as any', async () => {
    // The player answers false to the cancel, so it may still hold what it read. The cache is then
    // not asked to prepare, and the play finds nothing to adopt.
    const { preload, sent, cached } = await preloaded(film, true, { television: true, cleared: false });
    expect(cached('prepare')).toEqual([]);
    expect(preload.takePrepared(account, 'v1')?.adoptHostPreparation(film)).toBeUndefined();
    expect(sent('cancelDetail')).toEqual([{}]);
  });

  it('lets the player go of a read-ahead the page leaves', async () => {
    const { preload, sent } = await preloaded(film, true, { television: true });
    preload.discard('v1', 'p1');
    // Two cancels in order: the general one sent before the cache began reading, then the one for
    // p1 when the page is left.
    await vi.waitFor(() => expect(sent('cancelDetail')).toEqual([{}, { preloadId: 'p1' }]));
  });
});

describe("the read-ahead's lifetime", () => {
  beforeEach(() => {
    // Has to come before the preload starts, or its lifetime would run on a real timer that the
    // case cannot advance.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('lets the host go once the preload has waited its time for a play', async () => {
    const { preload, sent } = await preloaded(film);
    // Stops one millisecond short of the lifetime, where the entry must still stand; the next
    // single millisecond ends it. The async variant also runs promise callbacks, so the cancel can
    // be checked without waiting.
    await vi.advanceTimersByTimeAsync(preloadLifetimeMs - 1);
    expect(sent('cancelDetail')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent('cancelDetail')).toEqual([{ preloadId: 'p1' }]);
    expect(preload.takePrepared(account, 'v1')).toBeUndefined();
  });
});
