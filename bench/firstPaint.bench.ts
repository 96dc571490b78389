// What a user waits for at start, in headless Chromium at a phone's 390×844, a window's 1133×744, a
// desktop's 1920×1080 and a television's: 发现's first card made usable (its title as text, its
// poster drawn, focusable, the topmost thing at its middle) against a blank page's first paint, and a
// click on it handled (the page it opens shown) against a blank page's click handler. Two starts, each
// in turn with the blank page: one whose data folder drew 发现 at that size before (a stored row),
// and a first launch, whose data folder is signed in but never drew 发现 anywhere. The blank page is
// built by the same Vite config and served by the same core; every load is in a fresh context (an
// empty cache). The core is signed in to an Emby fixture whose pictures all answer.
import { spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startCore, type RunningCore } from '@tilvaro/core/host/startCore';
import { installedServices } from '@tilvaro/core/composition/installedServices';
import { connectInMemory } from '@tilvaro/core/platform/bus/testing/memoryBus';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { launchChromium } from '@tilvaro/test-servers/support/chromium';
import { goalLine, leastRounds, percentile, type BenchGoal } from './ratios';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));
const appFolder = join(repositoryRoot, 'packages', 'app');
const rounds = Math.max(leastRounds, 6);
const loadTimeoutMs = 30_000;
const user = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
interface Viewport {
  readonly width: number;
  readonly height: number;
}

interface Device {
  readonly label: string;
  readonly viewport: Viewport;
  readonly television: boolean;
}

const devices: readonly Device[] = [
  { label: '390×844', viewport: { width: 390, height: 844 }, television: false },
  { label: '1133×744', viewport: { width: 1133, height: 744 }, television: false },
  { label: '1920×1080', viewport: { width: 1920, height: 1080 }, television: false },
  { label: '1920×1080 television', viewport: { width: 1920, height: 1080 }, television: true },
];

/**
 * 发现's cards in the servers row: the app's own, or the same cards the core writes into the page
 * from what the app drew last (real controls whose presses the app plays once it is there).
 */
const cardSelector = '[data-testid="home-row/servers"] [role="listitem"] button';
/** The page a card opens, once its title is drawn. */
const openedSelector = '[data-page-kind]:not([data-page-kind="home"]) [data-testid="route-page/title"]';

const blankPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" /><title>Tilvaro</title></head>
<body><div id="root"></div><script type="module" src="./blank.ts"></script></body></html>`;
const blankScript = `const button = document.createElement('button');
button.textContent = '打开';
button.dataset.usable = '';
button.addEventListener('click', () => {
  (window as unknown as { clickHandled: number }).clickHandled = performance.now();
  button.textContent = '已打开';
});
document.getElementById('root')!.append(button);
`;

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
  readonly largestPaint: number;
  /** When the card (or the blank page's button) was first found usable. */
  readonly usable: number;
  /** Whether that card was one the core wrote into the page. */
  readonly served: boolean;
  /** When the click on it was handled: the blank page's handler ran, or the app's opened page was drawn. */
  readonly handled: number;
  /** Paths of the scripts whose fetch started before the click was handled. */
  readonly scripts: readonly string[];
  readonly longTasks: { readonly count: number; readonly total: number };
}

/**
 * Runs in the page before its own scripts: the paint timeline, the long tasks, and every frame until
 * the thing to click is usable and then until its click is handled. Written as text: the bench's
 * own compiler would wrap a function's inner names in a helper the page does not have.
 */
const pageWatch = (target: string, opened: string | null): string => `
  window.longTasks = [];
  new PerformanceObserver((list) => { window.longTasks.push(...list.getEntries()); }).observe({ type: 'longtask', buffered: true });
  window.largestPaint = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.largestPaint = Math.max(window.largestPaint, entry.startTime, entry.renderTime, entry.loadTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const usable = (element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const top = document.elementFromPoint(x, y);
    // The app's card draws its picture and title in its face beside the button it is named by; a served card inside it.
    const face = element.closest('[data-named-card]') ?? element;
    const pictures = [...face.querySelectorAll('img')];
    const drawn = element.dataset.usable !== undefined || (pictures.length > 0 && pictures.every((image) => image.complete && image.naturalWidth > 0));
    const focusable = !element.disabled && element.tabIndex >= 0 && element.closest('[inert]') === null;
    return box.width > 0 && face.textContent.trim() !== '' && drawn && focusable && top !== null && element.contains(top) ? { x, y } : undefined;
  };
  const look = () => {
    for (const element of document.querySelectorAll(${JSON.stringify(target)})) {
      const at = usable(element);
      if (at === undefined) continue;
      window.usable = { time: performance.now(), served: element.closest('.first-screen') !== null, ...at };
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  const opened = ${JSON.stringify(opened)};
  if (opened !== null) {
    const shown = () => {
      const title = document.querySelector(opened);
      if (title !== null && title.getClientRects().length > 0 && title.textContent.trim() !== '') window.clickHandled = performance.now();
      else requestAnimationFrame(shown);
    };
    window.addEventListener('click', () => requestAnimationFrame(shown), { capture: true, once: true });
  }
`;

interface TimedEntry {
  readonly startTime: number;
  readonly duration: number;
}

/** What the page's watch gathered once the click was handled. */
const readLoad = (page: Page): Promise<PageLoad> =>
  page.evaluate(() => {
    const watched = globalThis as unknown as Record<string, unknown>;
    const handled = watched['clickHandled'] as number;
    const firstPaint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < handled && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
    const longTasks = (watched['longTasks'] as readonly TimedEntry[]).filter((task) => task.startTime < handled);
    return {
      firstPaint,
      largestPaint: watched['largestPaint'] as number,
      usable: (watched['usable'] as { time: number }).time,
      served: (watched['usable'] as { served: boolean }).served,
      handled,
      scripts,
      longTasks: { count: longTasks.length, total: longTasks.reduce((sum, task) => sum + task.duration, 0) },
    };
  });

const contextAt = (browser: Browser, viewport: Viewport): Promise<BrowserContext> =>
  browser.newContext({ viewport, ...(viewport.width < 600 ? { isMobile: true, hasTouch: true } : {}) });

/** A user's look at 发现 at one size: the app draws it and tells the core, whose page then carries that first screen. */
const showOnce = async (browser: Browser, viewport: Viewport, url: string): Promise<void> => {
  const context = await contextAt(browser, viewport);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const sized = `(width: ${String(viewport.width)}px) and (height: ${String(viewport.height)}px)`;
    const until = Date.now() + loadTimeoutMs;
    while (!(await (await fetch(url)).text()).includes(sized)) {
      if (Date.now() > until) throw new Error(`the core's page never carried 发现's first screen at ${sized}`);
      await page.waitForTimeout(100);
    }
  } finally {
    await context.close();
  }
};

/** One load in a fresh context: waits until `target` is usable, clicks its middle, and waits until the click is handled. */
const loadOnce = async (browser: Browser, viewport: Viewport, url: string, target: string, opened: string | null): Promise<PageLoad> => {
  const context = await contextAt(browser, viewport);
  try {
    const page = await context.newPage();
    await page.addInitScript(pageWatch(target, opened));
    await page.goto(url, { waitUntil: 'commit' });
    // A load that never draws its card, or never handles the click, fails the bench rather than holding it.
    const at = await page.waitForFunction(() => (globalThis as unknown as { usable?: { x: number; y: number } }).usable, undefined, {
      timeout: loadTimeoutMs,
      polling: 'raf',
    });
    const { x, y } = (await at.jsonValue()) as { x: number; y: number };
    await page.mouse.click(x, y);
    await page.waitForFunction(() => 'clickHandled' in globalThis, undefined, { timeout: loadTimeoutMs, polling: 'raf' });
    // The paint's entry is queued after the frame is shown, so a fast page can answer its click first.
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: loadTimeoutMs });
    return await readLoad(page);
  } finally {
    await context.close();
  }
};

/** The raw and gzipped sizes of the scripts, as read from the folder the core serves. */
const scriptBytes = async (served: string, paths: readonly string[]): Promise<{ raw: number; gzipped: number }> => {
  const files = await Promise.all(paths.map((path) => readFile(join(served, path))));
  return { raw: files.reduce((total, file) => total + file.length, 0), gzipped: files.reduce((total, file) => total + gzipSync(file).length, 0) };
};

const posterPicture = (): Promise<Buffer> =>
  sharp({ create: { width: 200, height: 300, channels: 3, background: '#8e44ad' } })
    .png()
    .toBuffer();

/** A data folder signed in to the fixture as a user's add-server dialog would, its core stopped: it never drew 发现. */
const signInFolder = async (dataDir: string, served: string, fixture: EmbyFixture): Promise<void> => {
  const core = await startCore({ dataDir, appDir: served, install: installedServices });
  try {
    const peer = connectInMemory(core.bus);
    await peer.call(serversChannel, 'open', { session: 'bench', protocol: 'emby' });
    await peer.call(serversChannel, 'connect', { session: 'bench', address: fixture.address, scheme: 'http', username: user.name, password: user.password });
    await peer.call(serversChannel, 'close', { session: 'bench' });
    peer.close();
  } finally {
    await core.stop();
  }
};

/** A core over a copy of the signed-in folder, as a launch of the user's own would start. */
const coreOver = async (signedIn: string, dataDir: string, served: string, device: Device): Promise<RunningCore> => {
  await cp(signedIn, dataDir, { recursive: true });
  return startCore({ dataDir, appDir: served, install: installedServices, television: device.television });
};

const ms = (values: readonly number[]): string => `${percentile(values, 0.5).toFixed(0)} ms`;

/** Prints what the app's loads ran and drew before their first click was handled. */
const printFigures = async (label: string, served: string, app: readonly PageLoad[], blank: readonly PageLoad[]): Promise<void> => {
  const scripts = [...new Set(app.flatMap((load) => load.scripts))];
  const { raw, gzipped } = await scriptBytes(served, scripts);
  // Chromium reports no largest paint for some loads (0 here): those are left out of its median.
  const largest = app.map((load) => load.largestPaint).filter((time) => time > 0);
  console.log(`${label}: blank page's first paint ${ms(blank.map((load) => load.firstPaint))}, its click handled at ${ms(blank.map((load) => load.handled))}`);
  console.log(
    `${label}: app's first paint ${ms(app.map((load) => load.firstPaint))}, largest paint ${largest.length === 0 ? 'none reported' : ms(largest)}, card usable ${ms(app.map((load) => load.usable))}, its page shown ${ms(app.map((load) => load.handled))} (medians); the card was the served first screen's in ${String(app.filter((load) => load.served).length)} of ${String(app.length)} loads`,
  );
  console.log(
    `${label}: JavaScript before the click is handled: ${String(scripts.length)} files, ${(raw / 1000).toFixed(1)} kB raw, ${(gzipped / 1000).toFixed(1)} kB gzipped`,
  );
  console.log(
    `${label}: long tasks before it: ${ms(app.map((load) => load.longTasks.total))} in ${String(
      percentile(
        app.map((load) => load.longTasks.count),
        0.5,
      ),
    )} (medians)`,
  );
};

/** The two goals of one start: its loads against the blank page's, round by round. */
const startGoals = (label: string, app: readonly PageLoad[], blank: readonly PageLoad[]): BenchGoal[] => {
  const against = (mine: (load: PageLoad) => number, theirs: (load: PageLoad) => number): number[] =>
    app.map((load, round) => mine(load) / theirs(blank[round] ?? load));
  return [
    {
      name: `${label}: 发现's first usable card against a blank page's first paint`,
      ratios: against(
        (load) => load.usable,
        (load) => load.firstPaint,
      ),
      goal: 2.5,
    },
    {
      name: `${label}: its first click handled against a blank page's click handler`,
      ratios: against(
        (load) => load.handled,
        (load) => load.handled,
      ),
      goal: 3,
    },
  ];
};

/**
 * Rounds in turn on one device: a load with the stored row, the blank page, a first launch over a
 * fresh copy of the signed-in folder, the blank page again.
 */
const measureOn = async (browser: Browser, device: Device, signedIn: string, folder: string, served: string): Promise<BenchGoal[]> => {
  const { viewport, label } = device;
  const core = await coreOver(signedIn, join(folder, `stored-${label}`), served, device);
  try {
    const blankUrl = new URL('blank/index.html', core.url).href;
    // One unmeasured load of each (the core keeps 发现's first screen for that size and fills its artwork cache).
    await showOnce(browser, viewport, core.url);
    await loadOnce(browser, viewport, core.url, cardSelector, openedSelector);
    await loadOnce(browser, viewport, blankUrl, '#root button', null);
    const stored: PageLoad[] = [];
    const storedBlank: PageLoad[] = [];
    const fresh: PageLoad[] = [];
    const freshBlank: PageLoad[] = [];
    for (let round = 0; round < rounds; round += 1) {
      stored.push(await loadOnce(browser, viewport, core.url, cardSelector, openedSelector));
      storedBlank.push(await loadOnce(browser, viewport, blankUrl, '#root button', null));
      const first = await coreOver(signedIn, join(folder, `first-${label}-${String(round)}`), served, device);
      try {
        fresh.push(await loadOnce(browser, viewport, first.url, cardSelector, openedSelector));
      } finally {
        await first.stop();
      }
      freshBlank.push(await loadOnce(browser, viewport, blankUrl, '#root button', null));
    }
    await printFigures(`${label}, stored row`, served, stored, storedBlank);
    await printFigures(`${label}, first launch`, served, fresh, freshBlank);
    return [...startGoals(`${label}, stored row`, stored, storedBlank), ...startGoals(`${label}, first launch`, fresh, freshBlank)];
  } finally {
    await core.stop();
  }
};

export default async (): Promise<readonly BenchGoal[]> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-bench-paint-'));
  const poster = await posterPicture();
  const fixture = await startEmbyFixture({ flavor: 'emby', users: [user], imageBytes: () => poster });
  const browser = await launchChromium();
  try {
    const served = await prepareAppFolder(folder);
    const signedIn = join(folder, 'signed-in');
    await signInFolder(signedIn, served, fixture);
    const goals: BenchGoal[] = [];
    for (const device of devices) goals.push(...(await measureOn(browser, device, signedIn, folder, served)));
    for (const goal of goals) console.log(goalLine(goal));
    return goals;
  } finally {
    await browser.close();
    await fixture.close();
    await rm(folder, { recursive: true, force: true });
  }
};
