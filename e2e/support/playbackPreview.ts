/**
 * A core serving the player preview page as its app, over an Emby fixture of films, subtitles,
 * episodes and HLS renditions, for the playback journeys in a real browser; each file starts its own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, onTestFinished, vi } from 'vitest';
import type { RunningCore } from '@tilvaro/core/host/startCore';
import type { PortableCore } from '@tilvaro/core/services/servers/portableCore';
import type { EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { videoLauncherOf } from '@tilvaro/core/services/playback/videoLaunchers';
import { openBrowserSession } from './browserSession';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './playerPreviewCore';

/** Where the preview page starts a play unless a journey names another start. */
export const resumePoint = 10;

/** The media session's action handlers as the page registered them, kept by an init script. */
export interface MediaSessionCapture {
  mediaHandlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;
}

/** Opens the preview page of `on`, the file's shared core unless a journey brings its own, and presses play. */
export type OpenPreview = (
  item: string,
  options?: {
    name?: string;
    captureMediaSession?: boolean;
    launch?: Record<string, unknown>;
    device?: 'television';
    start?: number;
    viewport?: { width: number; height: number };
  },
  on?: { readonly core: RunningCore; readonly serverId: string },
) => Promise<{ page: Page; requested: string[]; playlists: Promise<string>[]; told: string[] }>;

/** What a playback journey uses of the shared core: its fixture, core and server, and how it opens the preview page. */
export interface PlaybackPreview {
  readonly fixture: EmbyFixture;
  readonly core: RunningCore;
  readonly portable: PortableCore;
  readonly logged: readonly string[];
  readonly openPreview: OpenPreview;
  readonly outcomeOf: (page: Page) => Promise<unknown>;
  /** Neither the page's requests nor the core's log lines carry the server's token. */
  readonly noTokenIn: (requested: readonly string[]) => void;
}

/** Starts the file's shared preview core before its journeys and closes it after them. */
export const usePlaybackPreview = (): PlaybackPreview => {
  const session = openBrowserSession('tilvaro-playback-');
  let preview: PlayerPreviewCore | undefined;
  let fixture: EmbyFixture;
  let core: RunningCore;
  let portable: PortableCore;
  let serverId = '';
  const logged: string[] = [];

  beforeAll(async () => {
    const media = playbackMedia();
    vi.spyOn(console, 'info').mockImplementation((line: string) => void logged.push(line));
    ({ fixture, core, portable, serverId } = preview = await startPlayerPreviewCore('tilvaro-playback-core-', [
      // Slow enough that the overlay is seen before the player takes its place.
      { id: 'film', answer: 'directPlay', file: media.h264, runTimeSeconds: 30, delayMs: 400, subtitleFile: media.srt },
      { id: 'slow', answer: 'directPlay', file: media.h264, runTimeSeconds: 30, delayMs: 10_000 },
      // Its default subtitle, in English, cannot be fetched; a Chinese one can.
      { id: 'brokenSub', answer: 'directPlay', file: media.h264, runTimeSeconds: 30, delayMs: 400, subtitleFile: media.srt, brokenDefaultSubtitle: true },
      // Its default subtitle is a text track inside the file.
      { id: 'subbed', answer: 'directPlay', file: media.h264, runTimeSeconds: 30, delayMs: 400, embeddedSubtitleFile: media.srt },
      { id: 'hevc', answer: 'directPlay', file: media.hevc10, container: 'mkv', videoCodec: 'hevc', runTimeSeconds: 10, delayMs: 400 },
      { id: 'ac3', answer: 'directPlay', file: media.ac3, audioCodec: 'ac3', runTimeSeconds: 10, delayMs: 400 },
      { id: 'eac3', answer: 'directPlay', file: media.eac3, container: 'mkv', audioCodec: 'eac3', runTimeSeconds: 60, delayMs: 400 },
      { id: 'long', answer: 'directPlay', file: media.long, runTimeSeconds: 240, delayMs: 400 },
      // The server says 2 h 53 min of a 30 s file.
      { id: 'overlong', answer: 'directPlay', file: media.h264, runTimeSeconds: 10_380, delayMs: 400 },
      // The same of a 60 s file the page hands to libmpv.
      { id: 'overlongEac3', answer: 'directPlay', file: media.eac3, container: 'mkv', audioCodec: 'eac3', runTimeSeconds: 10_380, delayMs: 400 },
      // A series of three episodes: the second ends in credits, the third opens with an intro.
      {
        id: 'ep1',
        answer: 'directPlay',
        file: media.h264,
        runTimeSeconds: 30,
        delayMs: 400,
        episode: { seriesId: 'harbour', seriesName: '港湾', season: 1, index: 1 },
      },
      {
        id: 'ep2',
        answer: 'directPlay',
        file: media.h264,
        runTimeSeconds: 30,
        episode: { seriesId: 'harbour', seriesName: '港湾', season: 1, index: 2 },
        chapters: [{ name: '片尾', startSeconds: 14, markerType: 'CreditsStart' }],
      },
      {
        id: 'ep3',
        answer: 'directPlay',
        file: media.h264,
        runTimeSeconds: 30,
        episode: { seriesId: 'harbour', seriesName: '港湾', season: 1, index: 3 },
        chapters: [
          { name: '片头', startSeconds: 0, markerType: 'IntroStart' },
          { name: '正片', startSeconds: 3, markerType: 'IntroEnd' },
        ],
      },
      { id: 'renditions', answer: 'directStream', hlsFolder: media.hlsRenditions, runTimeSeconds: 12, delayMs: 400 },
      // The stream's own subtitle beside a subtitle file: two subtitles that can show as a pair.
      { id: 'pairable', answer: 'directStream', hlsFolder: media.hlsRenditions, subtitleFile: media.srt, runTimeSeconds: 12, delayMs: 400 },
    ]));
    // The user's choice to skip intros and use credits markers.
    videoLauncherOf(portable)?.followSkipSetting(() => 3);
  });

  afterAll(async () => {
    await preview?.close();
    vi.restoreAllMocks();
  });

  /** Opens the preview page of `on`, the file's shared core unless a test brings its own, and presses play. */
  const openPreview: OpenPreview = async (item, options = {}, on = { core, serverId }) => {
    const page = await session.browser.newPage(options.viewport === undefined ? {} : { viewport: options.viewport });
    // A test that fails midway still ends its play, which would otherwise hold the shared core's next one.
    onTestFinished(() => page.close());
    const requested: string[] = [];
    const playlists: Promise<string>[] = [];
    const told: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    page.on('console', (message) => told.push(message.text()));
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.m3u8') && response.ok()) playlists.push(response.text());
    });
    if (options.captureMediaSession === true) {
      await page.addInitScript(() => {
        const handlers: Record<string, MediaSessionActionHandler | null> = {};
        (window as unknown as MediaSessionCapture).mediaHandlers = handlers;
        const register = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
        navigator.mediaSession.setActionHandler = (action, handler) => {
          handlers[action] = handler;
          register(action, handler);
        };
      });
    }
    await page.goto(
      `${on.core.url}?${new URLSearchParams({
        server: on.serverId,
        item,
        start: String(options.start ?? resumePoint),
        name: options.name ?? '',
        launch: JSON.stringify(options.launch ?? {}),
        ...(options.device === undefined ? {} : { device: options.device }),
      }).toString()}`,
    );
    await page.getByTestId('preview/play').click();
    await page.getByTestId('player/preparing').waitFor();
    return { page, requested, playlists, told };
  };

  const outcomeOf = (page: Page) => page.evaluate(() => (window as unknown as { playOutcome?: unknown }).playOutcome);

  const noTokenIn = (requested: readonly string[]) => {
    const token = portable.requireServer(serverId).accessToken;
    expect(token).not.toBe('');
    for (const url of requested) expect(url).not.toContain(token);
    for (const line of logged) expect(line).not.toContain(token);
  };
  return {
    get fixture() {
      return fixture;
    },
    get core() {
      return core;
    },
    get portable() {
      return portable;
    },
    logged,
    openPreview,
    outcomeOf,
    noTokenIn,
  };
};
