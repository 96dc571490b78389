/** What the host's media cache kept of a play, dropped once the play's page has ended. */
import { describe, expect, it, vi } from 'vitest';
import { mediaCacheChannel } from '@tilvaro/shared/contracts/mediaCache';
import { playerChannel } from '@tilvaro/shared/contracts/player';
import { readPlayRequest } from '@tilvaro/shared/contracts/servers/playback';
import { UserError } from '@tilvaro/shared/errors/userError';
import { BusServer } from '../../platform/bus/busServer';
import { FakeHost } from '../../testing/fakeHost';
import { runPlayerPage, type PageLaunch, type PageSource } from '../../services/playback/playerPage';
import { SessionReportClock, unreportedPlay } from '../../services/playback/sessionReportClock';
import { playerHostOver } from './playerHostOver';

/**
 * The two ids differ in their letter, so an expected drop shows whether it came from the plain
 * stream or from the disc.
 */
const scope = 'a'.repeat(64);
const discToken = 'd'.repeat(64);
const disc = { titleIndex: [0, 0], pgsLanguages: {} };

/** A page on `host` that answers `page` when asked to open; its session closes as `closing` says. */
const playOn = async (host: FakeHost, source: Partial<PageSource>, closing: () => Promise<void> = async () => undefined) => {
  // The launch uses the real player host over the fake host's peer, so a drop crosses the bus and
  // is recorded in `host.calls`.
  const launch: PageLaunch = {
    player: playerHostOver(host.corePeer),
    request: readPlayRequest('playVideo')({ id: 'server', item: 'film', request: 'r1' }),
    isCurrent: () => true,
    onPageClosing: () => undefined,
    openSession: () => ({
      session: 's1',
      finish: async () => true,
      close: closing,
      bindDisc: () => undefined,
      offerQualities: () => undefined,
    }),
  };
  const page: PageSource = {
    url: 'http://127.0.0.1:1/playback/film',
    title: '夜港',
    container: 'mkv',
    videoCodec: 'h264',
    audioCodec: 'aac',
    startSeconds: 0,
    durationSeconds: 30,
    subtitles: [],
    // The scripted answer to "open" stands for the whole play, so no media bytes are needed and a
    // request for a reader is refused.
    openReader: () => Promise.reject(new Error('no reader here')),
    ...source,
  };
  // The tests read the recorded drops as soon as this promise settles, so the release must have
  // been sent by then and not left for later.
  return runPlayerPage(
    launch,
    page,
    new SessionReportClock(unreportedPlay, { intervalMs: 30_000, episode: false, markWatched: async () => 'unsupported', onFailure: () => undefined }),
  );
};

/**
 * Both discard methods are answered, so choosing the wrong one shows up as a wrong entry in
 * `drops`.
 */
const scriptedHost = () =>
  new FakeHost(new BusServer())
    .answer(mediaCacheChannel, 'discardPlayback', null)
    .answer(mediaCacheChannel, 'discardEpisode', null)
    .answer(playerChannel, 'open', { position: 3 });

/**
 * Leaves out the player's "open" and keeps the order of the cache calls. Comparing the whole list
 * also catches a second drop, which is what "once" in the titles rests on.
 */
const drops = (host: FakeHost) => host.calls.filter((call) => call.channel === mediaCacheChannel).map(({ method, arg }) => [method, arg]);

describe('a finished play’s media cache', () => {
  // The third column is the complete list of cache calls expected. A disc and a plain stream both
  // go through "discardPlayback", while `adoptedEpisode` switches the same scope to
  // "discardEpisode".
  it.each<[string, Partial<PageSource>, unknown[]]>([
    ['a film drops its stream under its cache scope', { cacheScope: scope }, [['discardPlayback', { id: scope }]]],
    ['a disc drops its title token', { cacheScope: discToken, disc }, [['discardPlayback', { id: discToken }]]],
    ['an episode fetched ahead drops as that episode only', { cacheScope: scope, adoptedEpisode: true }, [['discardEpisode', { id: scope }]]],
    ['a source the host may not cache drops nothing', {}, []],
  ])('%s, once', async (_case, source, sent) => {
    const host = scriptedHost();
    expect(await playOn(host, source)).toMatchObject({ outcome: { position: 3 } });
    expect(drops(host)).toEqual(sent);
  });

  it('drops the cache of a page that failed, or whose session failed to close, and lets that failure through', async () => {
    // The failure replaces the scripted position for "open", so this play ends before any page
    // result exists.
    const failed = scriptedHost().fail(playerChannel, 'open', new UserError('cannotPlay', '暂时无法播放此媒体。'));
    await expect(playOn(failed, { cacheScope: scope })).rejects.toMatchObject({ code: 'cannotPlay' });
    const unclosed = scriptedHost();
    // Here the page itself answers normally and the error arises while the session closes. The
    // drop must neither be skipped by that error nor hide it from the caller.
    await expect(playOn(unclosed, { cacheScope: scope }, () => Promise.reject(new Error('the reader would not close')))).rejects.toThrow('would not close');
    expect([drops(failed), drops(unclosed)]).toEqual([[['discardPlayback', { id: scope }]], [['discardPlayback', { id: scope }]]]);
  });

  // The last column counts the expected console warnings. The first host has no answer scripted
  // for "discardPlayback", the second answers it with an error.
  it.each<[string, (host: FakeHost) => FakeHost, number]>([
    // A missing host is no failure: nothing is logged.
    ['a host without a media cache', (host) => host, 0],
    ['a host whose drop fails', (host) => host.fail(mediaCacheChannel, 'discardPlayback', new UserError('cacheGone', '缓存不可用')), 1],
  ])('ends the play cleanly on %s', async (_case, script, warnings) => {
    // Installed before the play starts, so that a warning from the drop is counted and kept out of
    // the test output.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const host = script(new FakeHost(new BusServer()).answer(playerChannel, 'open', { position: 3 }));
    expect(await playOn(host, { cacheScope: scope })).toMatchObject({ outcome: { position: 3 } });
    // The attempt is recorded once in both cases, even where the host has no answer for it; the
    // two differ in the warning alone.
    expect([host.callsTo(mediaCacheChannel, 'discardPlayback').length, warned.mock.calls.length]).toEqual([1, warnings]);
    warned.mockRestore();
  });
});
