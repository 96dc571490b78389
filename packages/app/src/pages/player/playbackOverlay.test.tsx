/*
 * Covers a play from its preparing overlay to the player page, and then how codecs and sources are
 * sorted for the page's element. A real AppNavigator holds the routes without being rendered, so
 * tests go Back through maybePop and read route names to see what is open. Each test supplies the
 * play request as a callback, which shows how withdrawal, takeover by the page and plain failure
 * end differently. The last two groups are tables over codec names, containers and URLs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { PlayerOutcome } from '@tilvaro/shared/contracts/servers/playback';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { playerPageRouteName, preparationRouteName } from '../../ui/navigation/playerRoute';
import { unsupportedMedia } from './videoPage/codecSupport';
import { pageEngineFor } from './videoPage/playbackEngine';
import { runWithPlaybackOverlay } from '../../navigation/playbackOverlay';
import { openPlayerPage } from './openPlayerPage';

afterEach(() => {
  vi.useRealTimers();
});

const site = () => {
  const navigator = new AppNavigator();
  // This page has no name, so it reads as undefined at the bottom of routeNames.
  void navigator.push(new PageRoute(() => <div />));
  return { navigator, host: { call: async () => undefined }, animationsDisabled: true };
};

const openArgument = (request: string) => ({
  session: 's',
  request,
  url: 'http://127.0.0.1:1/playback/x/media.mp4?t=k',
  title: '夜港',
  episodeLabel: '',
  container: 'mp4',
  videoCodec: 'h264',
  audioCodec: 'aac',
  startSeconds: 12,
  durationSeconds: 30,
  subtitles: [],
});

const routeNames = (navigator: AppNavigator) => navigator.routes.map((route) => (route as { name?: string }).name);

describe('the preparing overlay', () => {
  it('withdraws the request when Back closes it, and ends the play silently', async () => {
    const where = site();
    const cancelled: string[] = [];
    let reject: (error: unknown) => void = () => undefined;
    const play = runWithPlaybackOverlay(
      where,
      'r1',
      () => new Promise((_resolve, fail) => (reject = fail)),
      async (request) => void cancelled.push(request),
    );
    // Read without an await, so the overlay has to be pushed before runWithPlaybackOverlay first
    // yields.
    expect(routeNames(where.navigator).at(-1)).toBe(preparationRouteName);
    where.navigator.maybePop();
    await vi.waitFor(() => expect(cancelled).toEqual(['r1']));
    // After the withdrawal the request fails with playCancelled, which must end as undefined and
    // not as a throw.
    reject(new UserError('playCancelled', ''));
    expect(await play).toBeUndefined();
  });

  it('gives its place to the player page, whose closing answers the outcome, and withdraws nothing', async () => {
    const where = site();
    const cancelled: string[] = [];
    let page: Promise<PlayerOutcome> | undefined;
    const play = runWithPlaybackOverlay(
      where,
      'r2',
      async () => {
        // The shared id 'r2' lets the page find the overlay and replace it; openPlayerPage does
        // this before its first await, so the routes can be read on the next line.
        page = openPlayerPage(where, openArgument('r2'), { call: async () => ({ engine: 'none' }), on: () => () => undefined, handle: () => () => undefined });
        expect(routeNames(where.navigator)).toEqual([undefined, playerPageRouteName]);
        where.navigator.maybePop();
        return page;
      },
      async (request) => void cancelled.push(request),
    );
    // Nothing renders the player, so position 12 and duration 30 are still the opening values, and
    // closing by Back leaves completed false.
    expect(await play).toEqual({ position: 12, duration: 30, completed: false, firstFrame: false });
    expect([cancelled, routeNames(where.navigator)]).toEqual([[], [undefined]]);
  });

  it.each([
    [{ width: 1080, height: 1920 }, true],
    [{ width: 1920, height: 1080 }, false],
    [undefined, false],
  ])('asks the host to turn the screen for a %j video: portrait %s', async (video, portrait) => {
    const asked: unknown[] = [];
    // Only orientation requests are recorded; without a size the video key is left out altogether.
    const where = {
      ...site(),
      host: { call: async (_channel: string, method: string, args: unknown) => void (method === 'beginPlayerOrientation' && asked.push(args)) },
      ...(video === undefined ? {} : { video }),
    };
    let finish: (value: unknown) => void = () => undefined;
    const play = runWithPlaybackOverlay(
      where,
      'r5',
      () => new Promise((resolve) => (finish = resolve)),
      async () => undefined,
    );
    // Checked while the request is still pending, as finish settles it only afterwards; the
    // one-element list also rules out a second ask.
    await vi.waitFor(() => expect(asked).toEqual([expect.objectContaining({ portrait })]));
    finish(undefined);
    await play;
  });

  it('passes a failure that is not a cancellation on and closes the overlay', async () => {
    const where = site();
    const play = runWithPlaybackOverlay(
      where,
      'r3',
      async () => Promise.reject(new UserError('cannotPlay', '服务器未提供可直接播放的资源。')),
      async () => undefined,
    );
    // cannotPlay has to reach the caller, where playCancelled would give undefined, and the
    // overlay must go all the same.
    await expect(play).rejects.toThrow('服务器未提供可直接播放的资源。');
    expect(routeNames(where.navigator)).toEqual([undefined]);
  });
});

describe('codecs the page’s element refuses', () => {
  const chromium = (type: string) => !/hvc1|ac-3|ec-3/.test(type);
  // The last row has both codecs refused: the picture is named before the sound, and upper case
  // makes no difference.
  it.each([
    ['hevc', 'aac', 'videoUnsupported'],
    ['h264', 'ac3', 'audioUnsupported'],
    ['h264', 'eac3', 'audioUnsupported'],
    ['h264', 'aac', undefined],
    ['HEVC', 'ac3', 'videoUnsupported'],
  ])('%s with %s', (video, audio, reason) => {
    expect(unsupportedMedia(video, audio, chromium)).toBe(reason);
  });
});

describe('how the page feeds its element', () => {
  // With an empty container the URL's extension decides, even with a query behind it; with neither
  // to go by, the element takes the source itself.
  it.each([
    ['hls', 'http://127.0.0.1:1/playback/a/media?t=k', 'hls'],
    ['', 'http://127.0.0.1:1/playback/a/media.m3u8?t=k', 'hls'],
    ['ts', 'http://127.0.0.1:1/playback/a/media?t=k', 'mpegts'],
    ['', 'http://127.0.0.1:1/playback/a/media.flv?t=k', 'mpegts'],
    ['mkv', 'http://127.0.0.1:1/playback/a/media.mkv?t=k', 'element'],
    ['', 'http://127.0.0.1:1/playback/a/media?t=k', 'element'],
  ])('a container "%s" at %s', (container, url, engine) => {
    expect(pageEngineFor(container, url)).toBe(engine);
  });
});
