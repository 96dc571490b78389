/*
 * Checks when the next episode is fetched ahead into the host's media cache and when that fetch is
 * dropped. `playing` builds an `EpisodeCachePreload` over a fake host, and the cases feed `check`
 * with engine snapshots made by `at`, as if playback moved on. A running play inside the window
 * near the end sends one "prepareEpisode"; leaving the window sends "discardEpisode" with the same
 * id. Cases that expect a call poll for it, while those that expect none wait for `settled` before
 * looking.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaCacheChannel } from '@tilvaro/shared/contracts/mediaCache';
import { UserError } from '@tilvaro/shared/errors/userError';
import { BusServer } from '../../platform/bus/busServer';
import { FakeHost } from '../../testing/fakeHost';
import type { ResolvedStream } from '../../sources/common/resolvedStream';
import { EpisodeCachePreload } from '../../services/playback/episodeCachePreload';
import type { EngineSnapshot } from '../../services/playback/sessionReportClock';
import { directPlayStream, subtitleFile } from '../../testing/resolvedStreamFixture';
import { playerHostOver } from './playerHostOver';

const nextEpisode = directPlayStream({ url: new URL('http://nas.test/Videos/i2/stream.mkv?Static=true&MediaSourceId=m2'), itemId: 'i2', mediaSourceId: 'm2' });

const at = (positionSeconds: number, durationSeconds: number, paused = false): EngineSnapshot => ({
  positionSeconds,
  durationSeconds,
  paused,
  buffering: false,
  rate: 1,
});

/** The negotiation stands in answers at once and the in-memory bus delivers in microtasks: after a macrotask turn every call has arrived. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** An episode's page on a host whose media cache takes what it is given (or fails "prepareEpisode" with `refusal`). */
const playing = (current: ResolvedStream, options: { next?: ResolvedStream; onMpv?: boolean; refusal?: UserError } = {}) => {
  const host = new FakeHost(new BusServer()).answer(mediaCacheChannel, 'discardEpisode', null);
  // The fake host either takes the episode or fails with the given error. "discardEpisode" is
  // answered in both setups, so a discard after a failure is recorded too.
  if (options.refusal === undefined) host.answer(mediaCacheChannel, 'prepareEpisode', null);
  else host.fail(mediaCacheChannel, 'prepareEpisode', options.refusal);
  const episodeCache = playerHostOver(host.corePeer).episodeCache;
  if (episodeCache === undefined) throw new Error('the player host has no media cache');
  const ahead = new EpisodeCachePreload({
    host: episodeCache,
    current,
    // Resolves at once, so the time a fetch starts depends on the snapshots alone.
    resolveNext: async () => options.next ?? nextEpisode,
    onMpv: () => options.onMpv === true,
  });
  const sent = (method: string) => host.callsTo(mediaCacheChannel, method).map((call) => call.arg as Record<string, unknown>);
  return { ahead, sent };
};

describe("the next episode fetched ahead into the host's media cache", () => {
  // The last column is the first second at which the fetch may start. It lies 40 seconds before
  // the end for 1200 s, 45 for 2700 s and 50 for 3600 s; with credits marked at 1300 s it is 1285,
  // 15 seconds before the credits and not counted from the end at 1400.
  it.each<[string, number, number | undefined, number]>([
    ['a 20-minute episode', 1200, undefined, 1160],
    ['a 45-minute episode', 2700, undefined, 2655],
    ['a 60-minute episode', 3600, undefined, 3550],
    ['an episode whose credits the server marks', 1400, 1300, 1285],
  ])('%s from %s s, not a second before', async (_case, duration, creditsStart, from) => {
    const { ahead, sent } = playing(directPlayStream({ durationSeconds: duration, creditsStart }));
    ahead.check(at(10, duration));
    ahead.check(at(from - 1, duration));
    expect(sent('prepareEpisode')).toEqual([]);
    ahead.check(at(from, duration));
    // A second snapshot inside the window must not fetch again, which the count of one below
    // confirms.
    ahead.check(at(from + 1, duration));
    await vi.waitFor(() => expect(sent('prepareEpisode')).toHaveLength(1));
    const [prepared] = sent('prepareEpisode');
    // The next episode starts from 0, whatever the position in the current one. Its id doubles as
    // the cache scope, so both are compared with each other and not with a fixed value.
    expect(prepared).toEqual({
      url: nextEpisode.url.href,
      headers: { 'X-Emby-Token': 't' },
      container: 'mkv',
      startPositionMs: 0,
      allowMpvHandoff: true,
      id: expect.stringMatching(/^[0-9a-f]{64}$/) as unknown,
      cacheScope: prepared?.['id'],
      foregroundOrigin: 'http://nas.test',
    });
  });

  // Each row puts the play 10 seconds before its end, so the reason for not fetching is the row's
  // own property and not the position. For the short episode that is second 230 of 240.
  it.each<[string, ResolvedStream, { next?: ResolvedStream; onMpv?: boolean }]>([
    ['a 4-minute episode', directPlayStream({ durationSeconds: 240 }), {}],
    ['an episode libmpv plays', directPlayStream(), { onMpv: true }],
    ['an episode the host may not cache', directPlayStream({ playMethod: 'DirectStream' }), {}],
    ['a next episode that needs a subtitle file', directPlayStream(), { next: { ...nextEpisode, externalSubtitles: [subtitleFile] } }],
  ])('fetches nothing ahead for %s', async (_case, current, options) => {
    const { ahead, sent } = playing(current, options);
    ahead.check(at(current.durationSeconds - 10, current.durationSeconds));
    await settled();
    expect(sent('prepareEpisode')).toEqual([]);
  });

  it('waits for the play to have started', async () => {
    const { ahead, sent } = playing(directPlayStream());
    // Second 1170 of 1200 is already inside the window that opens at 1160. While paused it starts
    // nothing; the same position unpaused does.
    ahead.check(at(1170, 1200, true));
    await settled();
    expect(sent('prepareEpisode')).toEqual([]);
    ahead.check(at(1170, 1200));
    await vi.waitFor(() => expect(sent('prepareEpisode')).toHaveLength(1));
  });

  it('drops what it fetched when the play leaves the window, and fetches afresh on coming back', async () => {
    const { ahead, sent } = playing(directPlayStream());
    ahead.check(at(1170, 1200));
    await vi.waitFor(() => expect(sent('prepareEpisode')).toHaveLength(1));
    // Seeking back to 600 leaves the window, so the fetched episode is given up and its cache
    // space need not be held for a distant end.
    ahead.check(at(600, 1200));
    const first = sent('prepareEpisode')[0]?.['id'];
    await vi.waitFor(() => expect(sent('discardEpisode')).toEqual([{ id: first }]));
    ahead.check(at(1170, 1200));
    await vi.waitFor(() => expect(sent('prepareEpisode')).toHaveLength(2));
    // The second fetch gets a new id, so a late discard of the first cannot hit it.
    expect(sent('prepareEpisode')[1]?.['id']).not.toBe(first);
  });

  it('drops a preparation the host failed, and asks nothing more of a page without a media cache', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const failed = playing(directPlayStream(), { refusal: new UserError('cacheFull', '缓存已满') });
      failed.ahead.check(at(1170, 1200));
      // The failed preparation is discarded under the id it was asked with, so nothing partly
      // fetched stays behind in the cache.
      await vi.waitFor(() => expect(failed.sent('discardEpisode')).toEqual([{ id: failed.sent('prepareEpisode')[0]?.['id'] }]));
    } finally {
      warn.mockRestore();
    }
    // This error code means that the page has no media cache at all. Nothing was stored there, so
    // leaving the window later sends no discard, unlike after an ordinary failure.
    const hostless = playing(directPlayStream(), { refusal: new UserError('missingImplementation', '') });
    hostless.ahead.check(at(1170, 1200));
    await vi.waitFor(() => expect(hostless.sent('prepareEpisode')).toHaveLength(1));
    hostless.ahead.check(at(600, 1200));
    await settled();
    expect(hostless.sent('discardEpisode')).toEqual([]);
  });
});
