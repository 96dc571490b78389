/**
 * The discs a menu journey plays: the generated discs on a WebDAV share served by rclone, the menu
 * disc also as an Emby item, a core in this process (its lines read where it writes them) with a
 * television host's scripted disc remote, and one browser; set up before the describe block's tests
 * and taken down after them. Each test's pages are closed after it.
 */
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import { webdavIdFor } from '@tilvaro/core/sources/webdav/webdavEntryIds';
import { signInToWebdav } from '@tilvaro/core/testing/shareSignIn';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { troubledDiscs } from '@tilvaro/test-servers/disc/troubledDiscs';
import { startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { openBrowserSession, type BrowserSession } from './browserSession';
import { keepDiscPlaybackLines } from './discPlaybackLines';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './playerPreviewCore';
import { ScriptedDiscRemote } from './scriptedDiscRemote';

/** The share's discs by their item ids. */
export const menuShareDiscs = {
  item: webdavIdFor(['蓝光.iso'], false),
  navigationless: webdavIdFor(['无导航.iso'], false),
  hevc: webdavIdFor(['高效.iso'], false),
  menuDisc: webdavIdFor(['菜单.iso'], false),
  /** The menu disc's title with two audio streams: "chi" at 440 Hz, "eng" at 880 Hz. */
  twoAudioDisc: webdavIdFor(['双音轨.iso'], false),
  /** A disc whose movie objects each jump to themselves: libbluray gives its navigation up. */
  selfJumpingDisc: webdavIdFor(['自跳转.iso'], false),
  /** The menu disc as an Emby server lists it: a Blu-ray image, its bytes ranged at "Videos/<id>/stream.iso". */
  embyMenuDisc: 'disc-menu',
} as const;

export interface MenuShare {
  readonly session: BrowserSession;
  /** The core's lines since the test began. */
  readonly coreLines: string[];
  /** A television host's remote, answering on the core's bus as a native host would. */
  readonly remote: ScriptedDiscRemote;
  readonly preview: () => PlayerPreviewCore;
  /** The WebDAV account's server id. */
  readonly account: () => string;
  /** A page of the browser, closed after the test. */
  newPage(options: { viewport: { width: number; height: number }; hasTouch?: boolean }): Promise<Page>;
  /** Opens the disc's title and waits until it plays; answers the page and the lines its console wrote (uncaught errors too). */
  playDisc(
    viewport: { width: number; height: number },
    device?: string,
    disc?: string,
    server?: string,
    hasTouch?: boolean,
  ): Promise<{ page: Page; pageLines: string[] }>;
}

export const openMenuShare = (prefix: string): MenuShare => {
  const session = openBrowserSession(`${prefix}-`);
  let preview: PlayerPreviewCore | undefined;
  let dav: WebdavPeer | undefined;
  let share = '';
  let account = '';
  const coreLines: string[] = [];
  const remote = new ScriptedDiscRemote();
  // A journey that failed half-way leaves no page playing a disc into the next.
  const pages: Page[] = [];

  beforeAll(async () => {
    share = await mkdtemp(join(tmpdir(), `${prefix}-share-`));
    await Promise.all(
      [
        [testDisc().udfImage, '蓝光.iso'],
        [testDisc().navigationlessImage, '无导航.iso'],
        [testDisc().hevcImage, '高效.iso'],
        [testDisc().menuImage, '菜单.iso'],
        [troubledDiscs().twoAudioMenuImage, '双音轨.iso'],
        [troubledDiscs().selfJumpingImage, '自跳转.iso'],
      ].map(([from, name]) => copyFile(from ?? '', join(share, name ?? ''))),
    );
    [dav, preview] = await Promise.all([
      startRcloneDav(share),
      startPlayerPreviewCore(
        `${prefix}-core-`,
        [{ id: menuShareDiscs.embyMenuDisc, answer: 'directPlay', file: testDisc().menuImage, isoType: 'BluRay', runTimeSeconds: 4 }],
        {},
        undefined,
        [remote.install],
      ),
    ]);
    account = await signInToWebdav(preview.setup, dav);
    keepDiscPlaybackLines(coreLines);
  });

  afterEach(async () => {
    coreLines.length = 0;
    remote.reset();
    await Promise.all(pages.splice(0).map((page) => page.close()));
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    await preview?.close();
    await dav?.close();
    await rm(share, { recursive: true, force: true });
  });

  const started = (): PlayerPreviewCore => {
    if (preview === undefined) throw new Error('the preview core starts before the tests');
    return preview;
  };

  const newPage = async (options: { viewport: { width: number; height: number }; hasTouch?: boolean }): Promise<Page> => {
    const page = await session.browser.newPage(options);
    pages.push(page);
    return page;
  };

  return {
    session,
    newPage,
    coreLines,
    remote,
    preview: started,
    account: () => account,
    playDisc: async (viewport, device, disc = menuShareDiscs.item, server = account, hasTouch = false) => {
      const { core } = started();
      const page = await newPage({ viewport, hasTouch });
      const pageLines: string[] = [];
      page.on('console', (message) => pageLines.push(message.text()));
      page.on('pageerror', (error) => pageLines.push(`uncaught: ${error.message} ${error.stack ?? ''}`));
      const query = new URLSearchParams({ server, item: disc, ...(device === undefined ? {} : { device }) });
      await page.goto(`${core.url}?${query.toString()}`);
      await page.getByTestId('preview/play').click();
      const video = page.getByTestId('player/video');
      await video.waitFor();
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
      return { page, pageLines };
    },
  };
};
