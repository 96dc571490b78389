// The app's first contentful paint and 发现's first poster card, read in the page from the start of
// navigation, against the first paint of a blank page built by the same Vite config and served by the
// same core in the same Chromium, the two loaded in turn, each in a fresh context (an empty cache) at
// 1920×1080. The core is signed in to an Emby fixture whose pictures all answer, so 发现 has rows.
import { spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startCore } from '@tilvaro/core/host/startCore';
import { installedServices } from '@tilvaro/core/composition/installedServices';
import { connectInMemory } from '@tilvaro/core/platform/bus/testing/memoryBus';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { launchChromium } from '../e2e/support/chromium';
import { goalLine, leastRounds, percentile, type BenchGoal } from './ratios';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));
const appFolder = join(repositoryRoot, 'packages', 'app');
const rounds = Math.max(leastRounds, 8);
const loadTimeoutMs = 30_000;
const user = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
/** A poster in one of 发现's rows once its picture has arrived: the app's, or the first frame's picture of its first row. */
const posterSelector = '[data-testid^="home-row/"] [data-artwork-fill] > img';

const blankPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" /><title>Tilvaro</title></head>
<body><div id="root"></div><script type="module" src="./blank.ts"></script></body></html>`;
const blankScript = `document.getElementById('root')!.innerHTML = '<p>已就绪</p>';\n`;

/** The real app's build next to a blank page under "blank/", so one core serves both. */
const prepareAppFolder = async (folder: string): Promise<string> => {
  const appBuild = spawnSync(process.execPath, [join(repositoryRoot, 'scripts', 'appBuild.mjs')], { stdio: 'inherit' });
  if (appBuild.status !== 0) throw new Error('the app build failed');
  const served = join(folder, 'app');
  await cp(join(appFolder, 'dist'), served, { recursive: true });
  const source = join(folder, 'blank-source');
  await mkdir(source, { recursive: true });
  await writeFile(join(source, 'index.html'), blankPage);
  await writeFile(join(source, 'blank.ts'), blankScript);
  await build({
    configFile: join(appFolder, 'vite.config.ts'),
    root: source,
    logLevel: 'warn',
    build: { outDir: join(served, 'blank'), emptyOutDir: true, rolldownOptions: { input: join(source, 'index.html') } },
  });
  return served;
};

interface PageLoad {
  /** Milliseconds from navigation start, as the page's own clock reads them. */
  readonly firstPaint: number;
  readonly firstPoster?: number;
  /** Paths of the scripts whose fetch started before the first paint. */
  readonly scriptsBeforePaint: readonly string[];
  /** The longest task the page ran before its first paint, 0 when none passed 50 ms. */
  readonly longestTaskBeforePaint: number;
  /**
   * When the task that evaluates the entry (its scripts and the start of `main`) ended: the earliest
   * the app itself could draw a row. None when no task after the entry's arrival passed 50 ms.
   */
  readonly entryEvaluated?: number;
}

/**
 * Runs in the page before its own scripts: the first contentful paint from the paint timeline, the
 * long tasks, and the frame in which the first poster's picture is complete. Written as text: the
 * bench's own compiler would wrap a function's inner names in a helper the page does not have.
 */
const pageWatch = (selector: string | undefined): string => `
  window.longTasks = [];
  new PerformanceObserver((list) => { window.longTasks.push(...list.getEntries()); }).observe({ type: 'longtask', buffered: true });
  window.firstPaint = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (paint !== undefined) resolve(paint.startTime);
    }).observe({ type: 'paint', buffered: true });
  });
  const selector = ${JSON.stringify(selector ?? null)};
  if (selector !== null) {
    window.firstPoster = new Promise((resolve) => {
      const look = () => {
        const shown = [...document.querySelectorAll(selector)].some((image) => image.complete && image.naturalWidth > 0);
        if (shown) resolve(performance.now());
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }
`;

interface TimedEntry {
  readonly startTime: number;
  readonly duration: number;
}

/** A fetched resource's entry, as much of it as is read here. */
interface ArrivedEntry extends TimedEntry {
  readonly name: string;
  readonly responseEnd: number;
}

const loadOnce = async (browser: Browser, url: string, selector?: string): Promise<PageLoad> => {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(pageWatch(selector));
    await page.goto(url, { waitUntil: 'commit' });
    // A load that never draws its poster fails the bench rather than holding it.
    await page.waitForFunction(() => 'firstPaint' in globalThis, undefined, { timeout: loadTimeoutMs });
    if (selector !== undefined) await page.locator(selector).first().waitFor({ state: 'attached', timeout: loadTimeoutMs });
    return await page.evaluate(async (waitForPoster) => {
      const watched = globalThis as unknown as Record<string, unknown>;
      const firstPaint = await (watched['firstPaint'] as Promise<number>);
      const firstPoster = waitForPoster ? await (watched['firstPoster'] as Promise<number>) : undefined;
      const scriptsBeforePaint = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < firstPaint && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      const allLongTasks = watched['longTasks'] as readonly TimedEntry[];
      const longTasks = allLongTasks.filter((entry) => entry.startTime < firstPaint);
      // The entry is the first script fetched; the first long task ending after it arrived evaluates it.
      const [entryScript] = (performance.getEntriesByType('resource') as unknown as readonly ArrivedEntry[])
        .filter((resource) => new URL(resource.name).pathname.endsWith('.js'))
        .sort((a, b) => a.startTime - b.startTime);
      const entryArrived = entryScript?.responseEnd ?? 0;
      const evaluation = allLongTasks.find((task) => task.startTime + task.duration >= entryArrived);
      return {
        firstPaint,
        firstPoster,
        scriptsBeforePaint,
        longestTaskBeforePaint: Math.max(0, ...longTasks.map((entry) => entry.duration)),
        ...(evaluation === undefined ? {} : { entryEvaluated: evaluation.startTime + evaluation.duration }),
      };
    }, selector !== undefined);
  } finally {
    await context.close();
  }
};

/** The gzipped size of the scripts, as read from the folder the core serves. */
const gzippedBytes = async (served: string, paths: readonly string[]): Promise<number> => {
  const sizes = await Promise.all(paths.map(async (path) => gzipSync(await readFile(join(served, path))).length));
  return sizes.reduce((total, size) => total + size, 0);
};

const posterPicture = (): Promise<Buffer> =>
  sharp({ create: { width: 200, height: 300, channels: 3, background: '#8e44ad' } })
    .png()
    .toBuffer();

export default async (): Promise<readonly BenchGoal[]> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-bench-paint-'));
  const poster = await posterPicture();
  const fixture = await startEmbyFixture({ flavor: 'emby', users: [user], imageBytes: () => poster });
  const browser = await launchChromium();
  try {
    const served = await prepareAppFolder(folder);
    const core = await startCore({ dataDir: join(folder, 'data'), appDir: served, install: installedServices });
    try {
      const peer = connectInMemory(core.bus);
      await peer.call(serversChannel, 'open', { session: 'bench', protocol: 'emby' });
      await peer.call(serversChannel, 'connect', { session: 'bench', address: fixture.address, scheme: 'http', username: user.name, password: user.password });
      await peer.call(serversChannel, 'close', { session: 'bench' });
      peer.close();
      const blankUrl = new URL('blank/index.html', core.url).href;
      const app: PageLoad[] = [];
      const blank: PageLoad[] = [];
      // One unmeasured load of each (the core's artwork cache fills), then the two alternate.
      await loadOnce(browser, core.url, posterSelector);
      await loadOnce(browser, blankUrl);
      for (let round = 0; round < rounds; round += 1) {
        app.push(await loadOnce(browser, core.url, posterSelector));
        blank.push(await loadOnce(browser, blankUrl));
      }
      const paintRatios = app.map((load, round) => load.firstPaint / (blank[round]?.firstPaint ?? Number.NaN));
      const posterRatios = app.map((load, round) => (load.firstPoster ?? Number.NaN) / (blank[round]?.firstPaint ?? Number.NaN));
      const scripts = [...new Set(app.flatMap((load) => load.scriptsBeforePaint))];
      const gzipped = await gzippedBytes(served, scripts);
      const ms = (values: readonly number[]): string => `${percentile(values, 0.5).toFixed(0)} ms`;
      console.log(`blank page's first paint: ${ms(blank.map((load) => load.firstPaint))} (median of ${String(rounds)})`);
      console.log(`app's first paint: ${ms(app.map((load) => load.firstPaint))}, first poster: ${ms(app.map((load) => load.firstPoster ?? Number.NaN))}`);
      console.log(`JavaScript fetched before the first paint: ${String(scripts.length)} files, ${(gzipped / 1000).toFixed(1)} kB gzipped`);
      console.log(`longest task before the first paint: ${ms(app.map((load) => load.longestTaskBeforePaint))} (median; 0 when none passed 50 ms)`);
      // The page's frame paints before any script, with 发现's first row when the core holds the rows
      // shown last (the loads after the first here); a poster the app's own script draws cannot show
      // before the task that evaluates the entry ends, the floor of its ratio while the entry is this size.
      const floors = app.flatMap((load, round) => (load.entryEvaluated === undefined ? [] : [load.entryEvaluated / (blank[round]?.firstPaint ?? Number.NaN)]));
      if (floors.length > 0) {
        console.log(
          `the entry's evaluation ends at ${ms(app.flatMap((load) => (load.entryEvaluated === undefined ? [] : [load.entryEvaluated])))}: floor of a poster the app's script draws ${percentile(floors, 0.5).toFixed(2)}× (median)`,
        );
      }
      const goals: BenchGoal[] = [
        { name: 'first paint against a blank page', ratios: paintRatios, goal: 1.5 },
        { name: "发现's first poster against a blank page's paint", ratios: posterRatios, goal: 2.5 },
      ];
      for (const goal of goals) console.log(goalLine(goal));
      return goals;
    } finally {
      await core.stop();
    }
  } finally {
    await browser.close();
    await fixture.close();
    await rm(folder, { recursive: true, force: true });
  }
};
