// Time from navigation to the first tab's content in Chromium at 1920×1080, fresh data folder and an
// empty browser cache each time, against a blank page built by the same Vite config and served by
// the same core.
import { spawnSync } from 'node:child_process';
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { startCore } from '@tilvaro/core/host/startCore';
import { installedServices } from '@tilvaro/core/composition/installedServices';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));
const appFolder = join(repositoryRoot, 'packages', 'app');
const rounds = 12;

const blankPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" /><title>Tilvaro</title></head>
<body><div id="root"></div><script type="module" src="./blank.ts"></script></body></html>`;
const blankScript = `document.getElementById('root')!.innerHTML = '<p data-testid="blank-ready">已就绪</p>';\n`;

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

const findChromium = (): string => {
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (found === '') throw new Error('chromium was not found on PATH');
  return found;
};

/** Milliseconds from the start of navigation until `selector` is visible, in a fresh context. */
const timeToContent = async (browser: Browser, url: string, selector: string): Promise<number> => {
  const context = await browser.newContext({ viewport: { width: 1920, height: 1080 } });
  try {
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30_000 });
    return performance.now() - started;
  } finally {
    await context.close();
  }
};

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

export default async (): Promise<void> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-bench-paint-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const appDir = await prepareAppFolder(folder);
    const core = await startCore({ dataDir: join(folder, 'data'), appDir, install: installedServices });
    try {
      const app: number[] = [];
      const blank: number[] = [];
      // One warm-up of each, then the two alternate so a busy moment weighs on both alike.
      await timeToContent(browser, core.url, '[data-testid="servers-empty-state"]');
      await timeToContent(browser, new URL('blank/index.html', core.url).href, '[data-testid="blank-ready"]');
      for (let round = 0; round < rounds; round++) {
        app.push(await timeToContent(browser, core.url, '[data-testid="servers-empty-state"]'));
        blank.push(await timeToContent(browser, new URL('blank/index.html', core.url).href, '[data-testid="blank-ready"]'));
      }
      console.log(`first tab's content: median ${median(app).toFixed(1)} ms over ${rounds} loads`);
      console.log(`blank page: median ${median(blank).toFixed(1)} ms over ${rounds} loads`);
      console.log(`ratio ${(median(app) / median(blank)).toFixed(2)}`);
    } finally {
      await core.stop();
    }
  } finally {
    await browser.close();
    await rm(folder, { recursive: true, force: true });
  }
};
