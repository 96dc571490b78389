import { afterEach, describe, expect, it, vi } from 'vitest';
import { ExoPlatformPlayer, type HostPlayerChannel } from './exoPlatformPlayer';
import { openOnHost } from './hostOpenSequence';

const viewId = 3;

const audioTracks = [
  { index: 0, supported: true, selected: true, label: 'English', language: 'en' },
  { index: 1, supported: true, selected: false, label: '国语', language: 'zh' },
  { index: 2, supported: false, selected: false, label: 'DTS', language: 'en' },
];

/**
 * A host that shows its first frame at `framedAtMs` once the source is set, reports the position a
 * seek asks for unless `seeksStick` is false, and lists two playable audio tracks.
 */
const hostPlayer = (framedAtMs: number, seeksStick = true) => {
  const methods: string[] = [];
  const listeners = new Set<(data: unknown) => void>();
  const push = (event: string, fields: Record<string, unknown>) => listeners.forEach((listener) => listener({ viewId, generation: 1, event, ...fields }));
  const channel: HostPlayerChannel = {
    call: (method, arg) => {
      methods.push(method);
      if (method === 'setSource') queueMicrotask(() => push('firstFrameRendered', { positionMs: framedAtMs }));
      if (method === 'seek' && seeksStick) queueMicrotask(() => push('state', { isPlaying: false, isBuffering: false, positionMs: arg['positionMs'] }));
      return Promise.resolve(method === 'videoTracks' ? { audioTracks, subtitleTracks: [] } : null);
    },
    onEvent: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { player: new ExoPlatformPlayer(channel, false, () => undefined), methods };
};

const opening = (startMs: number, audioLanguage?: string) => ({
  media: { url: 'https://media.example/film.mkv', headers: {}, startMs, extras: {} },
  play: true,
  current: () => true,
  audioLanguage: audioLanguage === undefined ? undefined : Promise.resolve(audioLanguage),
});

describe('opening a source on the host player', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, number, number, string | undefined, readonly string[]]>([
    ['from the start, playing at once', 0, 0, undefined, ['attach', 'setSource', 'play', 'videoTracks']],
    ['a resume the host started at', 5000, 5200, undefined, ['attach', 'setSource', 'play', 'videoTracks']],
    ['a resume the host did not start at', 5000, 0, undefined, ['attach', 'setSource', 'seek', 'play', 'videoTracks']],
    ['with the stored language asking for another audio track', 0, 0, 'zh', ['attach', 'setSource', 'play', 'videoTracks', 'setAudioTrack']],
    ['with the language of the track already playing', 0, 0, 'en', ['attach', 'setSource', 'play', 'videoTracks']],
  ])('%s', async (_case, startMs, framedAtMs, language, expected) => {
    const { player, methods } = hostPlayer(framedAtMs);
    await player.attach(viewId);
    const tracks = await openOnHost(player, opening(startMs, language));
    // The volume and fit follow "setSource" whenever it returns; the order of the rest is the opening's.
    expect(methods.filter((method) => method !== 'setVolume' && method !== 'setZoomMode')).toEqual(expected);
    expect(tracks?.audio.map((track) => track.id)).toEqual(['0', '1']);
  });

  it('fails when the seek to the resume point is never reached', async () => {
    vi.useFakeTimers();
    const { player } = hostPlayer(0, false);
    await player.attach(viewId);
    const opened = openOnHost(player, opening(5000));
    const failure = expect(opened).rejects.toMatchObject({ code: 'timeout' });
    await vi.runAllTimersAsync();
    await failure;
  });

  it('stops without playing when the page stops waiting during the first frame', async () => {
    const { player, methods } = hostPlayer(0);
    await player.attach(viewId);
    let waiting = true;
    const opened = openOnHost(player, { ...opening(5000), current: () => waiting });
    waiting = false;
    await expect(opened).resolves.toBeUndefined();
    expect(methods).not.toContain('play');
  });
});
