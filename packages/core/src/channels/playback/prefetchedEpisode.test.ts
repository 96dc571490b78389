/*
 * Follows an episode fetched ahead from the page that asked for it to the play that may use it.
 * `closedPage` lets a preload ask the fake host for the next episode, takes it over and keeps it
 * in a holder under a launch context and a server. The tests then adopt it with matching or
 * differing streams, and read from the recorded cache calls whether the host's copy was kept or
 * discarded.
 */
import { describe, expect, it, vi } from 'vitest';
import { mediaCacheChannel } from '@tilvaro/shared/contracts/mediaCache';
import { BusServer } from '../../platform/bus/busServer';
import { FakeHost } from '../../testing/fakeHost';
import type { ResolvedStream } from '../../sources/common/resolvedStream';
import { EpisodeCachePreload } from '../../services/playback/episodeCachePreload';
import { adoptPrefetchedEpisode, PreparedNextEpisode } from '../../services/playback/prefetchedEpisode';
import { directPlayStream } from '../../testing/resolvedStreamFixture';
import { playerHostOver } from './playerHostOver';

/**
 * The reference stream: the cases play it as it is or with one field changed.
 */
const nextEpisode = directPlayStream({ url: new URL('http://nas.test/Videos/i2/stream.mkv?Static=true&MediaSourceId=m2'), itemId: 'i2', mediaSourceId: 'm2' });
/**
 * Matched by identity, not by id: a second object with the same id counts as another server in the
 * cases below.
 */
const server = { id: 'account' };
const context = 'request-1';

/**
 * A 45-minute episode's page that had the host fetch `nextEpisode` ahead and then closed: its
 * prepared episode is kept for the launch `context` on `server`, the host answering "cancelEpisode" with `kept`.
 */
const closedPage = async (kept: unknown) => {
  const host = new FakeHost(new BusServer())
    .answer(mediaCacheChannel, 'prepareEpisode', null)
    .answer(mediaCacheChannel, 'discardEpisode', null)
    .answer(mediaCacheChannel, 'cancelEpisode', kept);
  // Goes through the real bus adapter, so the calls recorded are those an app would receive.
  const episodeCache = playerHostOver(host.corePeer).episodeCache;
  if (episodeCache === undefined) throw new Error('the player host has no media cache');
  const ahead = new EpisodeCachePreload({
    host: episodeCache,
    current: directPlayStream({ durationSeconds: 2700 }),
    resolveNext: async () => nextEpisode,
    onMpv: () => false,
  });
  // At 2660 of 2700 seconds 40 are left, with playback running at normal speed. This single check
  // is enough to make the preload ask the host.
  ahead.check({ positionSeconds: 2660, durationSeconds: 2700, paused: false, buffering: false, rate: 1 });
  // Reads the record anew on each call, so the tests can use it after adoption as well.
  const sent = (method: string) => host.callsTo(mediaCacheChannel, method).map((call) => call.arg as Record<string, unknown>);
  await vi.waitFor(() => expect(sent('prepareEpisode')).toHaveLength(1));
  // The preload chooses the id; the test learns it from the request and expects the same one in
  // later calls.
  const id = sent('prepareEpisode')[0]?.['id'];
  // The in-memory bus answers in microtasks: after a macrotask turn the host has taken the episode.
  await new Promise((resolve) => setImmediate(resolve));
  // Gives undefined while the host has not yet taken the episode, hence the wait before it.
  const episode = ahead.handOver();
  if (episode === undefined) throw new Error('the host did not take the episode');
  const holder = new PreparedNextEpisode();
  // The holder gets the same host, through which the later cancel or discard is sent.
  holder.keep(episode, { context, server, host: episodeCache });
  return { holder, sent, id };
};

describe('the next episode fetched ahead, as the play after the page finds it', () => {
  // A start 0.4 s away still counts as the same stream, while 3 s in the next table does not; the
  // exact limit is not pinned here.
  it.each<[string, ResolvedStream]>([
    ['the very stream', nextEpisode],
    ['the stream starting 0.4 s later', { ...nextEpisode, startSeconds: 0.4 }],
  ])('keeps the host’s copy of %s, on which the play opens', async (_case, stream) => {
    const { holder, sent, id } = await closedPage(1);
    expect(await adoptPrefetchedEpisode(holder, context, server, stream)).toBe(id);
    // "cancelEpisode" is sent even on success, because its answer tells whether the host kept
    // anything. With 1 the copy stays and no discard follows.
    expect([sent('cancelEpisode'), sent('discardEpisode')]).toEqual([[{ id }], []]);
    // Taken once: a second play finds nothing.
    expect(await adoptPrefetchedEpisode(holder, context, server, stream)).toBeUndefined();
  });

  // The last column is the host's answer to "cancelEpisode". The first five cases fail although
  // the host kept something; the last two fail on the answer itself, 0 or null.
  it.each<[string, object, ResolvedStream, unknown]>([
    ['a stream starting 3 s later', server, { ...nextEpisode, startSeconds: 3 }, 1],
    ['another container', server, { ...nextEpisode, container: 'mp4' }, 1],
    ['another audio track', server, { ...nextEpisode, audioIndex: 2 }, 1],
    ['another episode', server, directPlayStream(), 1],
    ['another server object', { id: 'account' }, nextEpisode, 1],
    ['a host that kept nothing', server, nextEpisode, 0],
    ['a host that answered no number', server, nextEpisode, null],
  ])('drops the host’s copy for %s', async (_case, playedOn, stream, kept) => {
    const { holder, sent, id } = await closedPage(kept);
    expect(await adoptPrefetchedEpisode(holder, context, playedOn, stream)).toBeUndefined();
    // Adoption may settle before the discard has reached the host, so the call is waited for.
    await vi.waitFor(() => expect(sent('discardEpisode')).toEqual([{ id }]));
  });

  it('leaves another launch’s episode in place for its own play', async () => {
    const { holder, sent, id } = await closedPage(1);
    // A different context is no mismatch of the stream: nothing is sent and the entry stays, so
    // the right launch still gets it afterwards.
    expect(await adoptPrefetchedEpisode(holder, 'request-2', server, nextEpisode)).toBeUndefined();
    expect([sent('cancelEpisode'), sent('discardEpisode')]).toEqual([[], []]);
    expect(await adoptPrefetchedEpisode(holder, context, server, nextEpisode)).toBe(id);
  });
});
