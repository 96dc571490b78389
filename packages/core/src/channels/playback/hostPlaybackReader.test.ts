/*
 * Checks how a source is read through the host's media cache: the core asks for a reader under a
 * fresh id, gets a loopback address to play from, and closes that reader by the same id.
 * `cacheHost` fakes the host's side and records the calls. An unsuitable source is never sent, a
 * host without a reader leaves the work to the core's own one, and an unacceptable answer fails
 * the play. The last case runs the whole path with a real mpv engine.
 */
import { describe, expect, it } from 'vitest';
import { mediaCacheChannel } from '@tilvaro/shared/contracts/mediaCache';
import { UserError } from '@tilvaro/shared/errors/userError';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { BusServer } from '../../platform/bus/busServer';
import { FakeHost } from '../../testing/fakeHost';
import { servedFile } from '../../testing/servedFile';
import { handOffReader, openHostPlaybackReader, type CacheableSource } from '../../services/playback/hostPlaybackReader';
import type { EngineReader } from '../../services/playback/engine/engineReader';
import { PlaybackSessions } from '../../services/playback/playbackSessions';
import { PlaybackPreparationGate } from '../../services/playback/preparationGate';
import { SessionReportClock } from '../../services/playback/sessionReportClock';
import { hostPlaybackReadersOver } from './playerHostOver';

/**
 * Four characters repeated 16 times make the 64 lower-case hex digits a cache scope must have.
 */
const scope = 'ab12'.repeat(16);
const source: CacheableSource = { url: new URL('https://nas.test/Videos/i1/stream.mkv?Static=true'), headers: { 'User-Agent': 'Tilvaro' }, cacheScope: scope };

/** The host's media cache on the bus, answering "openPlaybackReader" with `answer` (or failing it); "closePlaybackReader" as a host does. */
const cacheHost = (answer: unknown) => {
  const host = new FakeHost(new BusServer()).answer(mediaCacheChannel, 'closePlaybackReader', null);
  // Three outcomes are kept apart: an error fails the call, `undefined` leaves the method
  // unanswered like a host without a media cache, and null is a real answer meaning no reader.
  if (answer instanceof UserError) host.fail(mediaCacheChannel, 'openPlaybackReader', answer);
  else if (answer !== undefined) host.answer(mediaCacheChannel, 'openPlaybackReader', answer);
  const sent = (method: string) => host.callsTo(mediaCacheChannel, method).map((call) => call.arg as Record<string, unknown>);
  return { readers: hostPlaybackReadersOver(host.corePeer), sent };
};

describe('the host’s playback reader', () => {
  it('asks the host with a fresh id, the scope, the address and the headers, and closes the reader it answered once', async () => {
    const { readers, sent } = cacheHost('http://127.0.0.1:41000/reader/1');
    const reader = await openHostPlaybackReader(readers, source);
    expect(reader?.url.href).toBe('http://127.0.0.1:41000/reader/1');
    const [asked] = sent('openPlaybackReader');
    expect(asked).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), cacheScope: scope, url: source.url.href, headers: { 'User-Agent': 'Tilvaro' } });
    // Both closes start before either has finished, and still a single message reaches the host.
    await Promise.all([reader?.close(), reader?.close()]);
    expect(sent('closePlaybackReader')).toEqual([{ id: asked?.['id'] }]);
  });

  // `read` holds the count before and after closing. With 5,000,000 the pair is [5_000_000,
  // undefined]; an answer that is no number counts as unknown from the start.
  it.each<[string, unknown, (number | undefined)[]]>([
    ['a count', 5_000_000, [5_000_000, undefined]],
    ['no number', 'many', [undefined, undefined]],
  ])('counts the bytes the host’s reader received when the host answers %s, and none once the reader closed', async (_case, count, read) => {
    const host = new FakeHost(new BusServer())
      .answer(mediaCacheChannel, 'openPlaybackReader', 'http://127.0.0.1:41000/reader/1')
      .answer(mediaCacheChannel, 'closePlaybackReader', null)
      .answer(mediaCacheChannel, 'samplePlaybackReader', count);
    const reader = await openHostPlaybackReader(hostPlaybackReadersOver(host.corePeer), source);
    const before = await reader?.receivedBytes?.();
    await reader?.close();
    expect([before, await reader?.receivedBytes?.()]).toEqual(read);
    const id = host.callsTo(mediaCacheChannel, 'openPlaybackReader')[0]?.arg as { id: string };
    // One sample call in all: once closed, the reader gives undefined without asking the host
    // about an id it has let go.
    expect(host.callsTo(mediaCacheChannel, 'samplePlaybackReader').map((call) => call.arg)).toEqual([{ id: id.id }]);
  });

  it.each([
    ['on localhost', 'http://localhost:41000/reader/1'],
    ['on port 0', 'http://127.0.0.1:0/reader/1'],
    ['without a port', 'http://127.0.0.1/reader/1'],
    ['with a query', 'http://127.0.0.1:41000/reader/1?token=x'],
    ['with a fragment', 'http://127.0.0.1:41000/reader/1#x'],
    ['with user info', 'http://me@127.0.0.1:41000/reader/1'],
    ['with the path "/"', 'http://127.0.0.1:41000/'],
    ['over https', 'https://127.0.0.1:41000/reader/1'],
    ['that is no text', 41000],
    ['that failed', new UserError('io', 'the cache is full')],
  ])('closes a reader answered %s and fails the play “cannotPlay”', async (_case, answer) => {
    const { readers, sent } = cacheHost(answer);
    await expect(openHostPlaybackReader(readers, source)).rejects.toMatchObject({ code: 'cannotPlay' });
    // The close goes out even after a failed open, since the host may already hold a reader under
    // the id it was given.
    expect(sent('closePlaybackReader')).toEqual([{ id: sent('openPlaybackReader')[0]?.['id'] }]);
  });

  // Each source differs from the accepted one in its scope or its address. The result is undefined
  // and not an error, so the play can still go through the core's own reader.
  it.each<[string, CacheableSource]>([
    ['no cache scope', { ...source, cacheScope: undefined }],
    ['a scope of 63 characters', { ...source, cacheScope: scope.slice(1) }],
    ['an upper-case scope', { ...source, cacheScope: scope.toUpperCase() }],
    ['a source on this machine', { ...source, url: new URL('http://127.0.0.1:8096/Videos/i1/stream.mkv') }],
    ['a source with user info', { ...source, url: new URL('https://me:pw@nas.test/stream.mkv') }],
    ['an ftp source', { ...source, url: new URL('ftp://nas.test/stream.mkv') }],
  ])('is never asked for %s', async (_case, skipped) => {
    const { readers, sent } = cacheHost('http://127.0.0.1:41000/reader/1');
    expect(await openHostPlaybackReader(readers, skipped)).toBeUndefined();
    expect(sent('openPlaybackReader')).toEqual([]);
  });

  it.each([
    ['answers null', null],
    ['has no media cache', undefined],
  ])('leaves the source to the core’s own reader when the host %s', async (_case, answer) => {
    const { readers, sent } = cacheHost(answer);
    const local: EngineReader = { url: new URL('http://127.0.0.1:9/local'), close: () => Promise.resolve() };
    // The local reader comes back as the same object. No close is sent, because the host never
    // opened a reader for this source.
    expect(await handOffReader(source, () => Promise.resolve(local))(readers)).toBe(local);
    expect(sent('closePlaybackReader')).toEqual([]);
  });

  it('is the address libmpv opens on a hand-off, and the page’s close lets it go once', async () => {
    const served = new URL(await servedFile(playbackMedia().eac3));
    // The host serves the source from its cache on a loopback address of its own: here, the film's file.
    const { readers, sent } = cacheHost(served.href);
    const sessions = new PlaybackSessions({ headless: true });
    const ticket = await new PlaybackPreparationGate().acquire(() => true);
    if (ticket === undefined) throw new Error('no ticket');
    // Reports go nowhere, and the 60-second interval keeps periodic progress out of this short
    // case.
    const reports = new SessionReportClock(
      { playing: () => Promise.resolve(), progress: () => Promise.resolve(), stopped: () => Promise.resolve() },
      { intervalMs: 60_000, episode: false, markWatched: () => Promise.resolve('unsupported' as const), onFailure: () => undefined },
    );
    // Rejects on purpose: if the hand-off fell back to the core's own reader, the case would fail
    // instead of passing by another route.
    const local = () => Promise.reject(new Error('the core’s own reader was opened'));
    // `handOffReader` returns a function that is still waiting for the host's readers. They are
    // passed in at the hand-off below, so the reader is asked for there and not when the session
    // opens.
    const opened = sessions.open(handOffReader(source, local), ticket, reports);
    expect(await sessions.handOff(opened.session, 5, {}, 'audioUnsupported', {}, readers)).toEqual({ engine: 'mpv' });
    // Read back from the engine itself, which shows that mpv opened the host's loopback address
    // and not the original source.
    expect(sessions.engineSubtitles(opened.session)?.player.textProperty('path')).toBe(served.href);
    await opened.close();
    // Closing the page's session also closes the host reader that the hand-off opened, once and
    // under the id it was asked with.
    expect(sent('closePlaybackReader')).toEqual([{ id: sent('openPlaybackReader')[0]?.['id'] }]);
  });
});
