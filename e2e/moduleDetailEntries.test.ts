/**
 * A script module's film opened into its own detail page at a phone's size: 版本 lists the
 * module's own play entries of the film, before the film's search across sources has answered,
 * and the one chosen there plays from the core's address.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { serveFile } from '@tilvaro/test-servers/media/mediaOrigin';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { type FixtureServer, startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { openBrowserSession } from './support/browserSession';
import { installModuleFromAddress, openCard } from './support/moduleInstall';
import { recordServerCalls } from './support/serverCalls';
import { startCoreAsUser } from './support/startedCore';

const settled = { timeout: 20_000 };

/** A site that also offers a module's script, set once its origin is known. */
type ScriptSite = FixtureServer & { script?: string };

describe('a module’s own detail page, in a real browser', () => {
  const session = openBrowserSession('tilvaro-module-detail-entries-');

  /**
   * A core whose user installs the module from its site, the media host the module's lines name,
   * and, when given a site, a stream-only module asked by the film's search whose versions come
   * from that site; each site offers its module's script at its own address.
   */
  const startModuleCore = async (folder: string, linesSite?: ScriptSite) => {
    const media: ScriptSite = await startFixtureServer((request) =>
      request.url === '/detailLines.js' ? { status: 200, body: media.script } : serveFile(request, playbackMedia().h264, 'video/mp4'),
    );
    media.script = await moduleScript('detailLines', media.origin);
    if (linesSite !== undefined) linesSite.script = await moduleScript('versions', linesSite.origin);
    const origins = [media.origin, ...(linesSite === undefined ? [] : [linesSite.origin])];
    const core = await startCoreAsUser(join(session.dataRoot, folder), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: origins.join(',') });
    return { media, core, linesSite };
  };

  /** The video plays from the core's own address. */
  const playsFromCore = async (page: Page, coreUrl: string): Promise<void> => {
    const video = page.locator('video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
    const source = await video.evaluate((element: HTMLVideoElement) => element.currentSrc);
    expect(new URL(source).origin).toBe(new URL(coreUrl).origin);
    expect(new URL(source).pathname).toMatch(/^\/playback\/[0-9a-f-]{36}\//);
  };

  /** Installs the modules on a phone, opens the film module's card and its shelf item's detail page; answers the page, its server calls and the detail page. */
  const openModuleItem = async ({ core, media, linesSite }: Awaited<ReturnType<typeof startModuleCore>>, item: string) => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    const calls = recordServerCalls(page);
    await page.goto(core.url);
    if (linesSite !== undefined) await installModuleFromAddress(page, `${linesSite.origin}/versions.js`, 'pointer');
    await openCard(page, await installModuleFromAddress(page, `${media.origin}/detailLines.js`, 'pointer'), 'pointer');
    await page.getByTestId(`shelf-card/${item}`).click();
    return { page, calls, detail: page.locator('[data-page-kind="detail"]').last() };
  };

  /** Chooses 标清 of the two versions under 版本 and plays it from the core. */
  const playStandardVersion = async (page: Page, detail: Locator, coreUrl: string): Promise<void> => {
    await detail.getByTestId('detail/version').click();
    const rows = page.locator('[data-testid^="choice-panel/["]');
    await expect.poll(() => rows.allTextContents(), settled).toEqual([expect.stringContaining('高清'), expect.stringContaining('标清')]);
    await rows.filter({ hasText: '标清' }).click();
    await expect.poll(() => rows.count()).toBe(0);
    await detail.getByTestId('detail/play').click();
    await playsFromCore(page, coreUrl);
  };

  it('on a phone at 390×844 its 版本 lists the module’s entries of the film, and the one chosen plays from the core', async () => {
    const started = await startModuleCore('phone');
    const { media, core } = started;
    try {
      const { page, calls, detail } = await openModuleItem(started, 'tide');
      await expect.poll(() => detail.getByTestId('detail/title').textContent(), settled).toBe('潮汐之间');
      // The page hands the core its entries of the film, which come back as the module's versions.
      await expect
        .poll(
          () => calls.filter((call) => call.method === 'detailCompletion').map((call) => (call.arg as { moduleEntryRows?: unknown }).moduleEntryRows),
          settled,
        )
        .toEqual([[expect.objectContaining({ id: 'tide-hd', name: '高清' }), expect.objectContaining({ id: 'tide-sd', name: '标清' })]]);
      // Each is shown under the module's name.
      await expect.poll(() => detail.getByTestId('detail/version/value').textContent(), settled).toBe('高清 (片库)');
      await playStandardVersion(page, detail, core.url);
      // The chosen entry's own line plays, not the first one's.
      expect(media.requests.some((request) => request.url === '/tide-sd.mp4')).toBe(true);
      expect(media.requests.some((request) => request.url === '/tide-hd.mp4')).toBe(false);
      await page.close();
    } finally {
      await core.stop();
      await media.close();
    }
  }, 180_000);

  it('on a phone at 390×844, while another module still holds the film’s search back, 版本 already lists the module’s entries and one plays', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const linesSite: ScriptSite = await startFixtureServer(async (request) => {
      if (request.url === '/versions.js') return { status: 200, body: linesSite.script };
      await held;
      return { status: 200, body: '', headers: { 'content-type': 'application/x-ndjson' } };
    });
    const started = await startModuleCore('phone-held', linesSite);
    const { media, core } = started;
    try {
      const { page, calls, detail } = await openModuleItem(started, 'tide');
      // The film's search asks the other module, whose site does not answer yet.
      const searches = () => linesSite.requests.map((request) => request.url).filter((url) => url !== '/versions.js');
      await expect.poll(searches, settled).toEqual(['/versions?tmdb=101&type=movie']);
      await expect.poll(() => detail.getByTestId('detail/version/value').textContent(), settled).toBe('高清 (片库)');
      const completion = () => calls.filter((call) => call.method === 'detailCompletion');
      expect(completion().map((call) => call.answered)).toEqual([false]);
      await playStandardVersion(page, detail, core.url);
      expect(media.requests.some((request) => request.url === '/tide-sd.mp4')).toBe(true);
      await page.close();
    } finally {
      release();
      await core.stop();
      await media.close();
      await linesSite.close();
    }
  }, 180_000);

  it('on a phone at 390×844 an episode chosen on its strip lists the module’s entries of it, and the one chosen plays from the core', async () => {
    const started = await startModuleCore('phone-series');
    const { media, core } = started;
    try {
      const { page, calls, detail } = await openModuleItem(started, 'harbor');
      const episodes = detail.locator('[data-testid^="detail/episode/"]');
      await expect.poll(() => episodes.allTextContents(), settled).toEqual([expect.stringContaining('第1集'), expect.stringContaining('第2集')]);
      await episodes.filter({ hasText: '第2集' }).click();
      // The episode's run hands the core that episode's entries only.
      await expect
        .poll(
          () =>
            calls
              .filter((call) => call.method === 'detailCompletion' && (call.arg as { episode?: unknown }).episode === '2')
              .map((call) => (call.arg as { moduleEntryRows?: { id?: unknown }[] }).moduleEntryRows?.map((row) => row.id)),
          settled,
        )
        .toEqual([['harbor-2-hd', 'harbor-2-sd']]);
      await expect.poll(() => detail.getByTestId('detail/version/value').textContent(), settled).toBe('高清 (片库)');
      await playStandardVersion(page, detail, core.url);
      expect(media.requests.some((request) => request.url === '/harbor-2-sd.mp4')).toBe(true);
      await page.close();
    } finally {
      await core.stop();
      await media.close();
    }
  }, 180_000);
});
