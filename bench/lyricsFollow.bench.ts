// Moving the line being sung in the now-playing page's lyrics panel, in headless Chromium: a
// 10,000-line lyric text against a 100-line one, built by the app's own Vite config from the app's
// panel, in one page and one run. Each step redraws the panel with the next line and lays it out.
import { spawnSync } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));
const appFolder = join(repositoryRoot, 'packages', 'app');
/**
 * An absolute path, because the generated `follow.tsx` that imports it sits in a temporary folder
 * under `node_modules/.cache`, from where a relative path into the app would not hold.
 */
const panelModule = join(appFolder, 'src', 'ui', 'music', 'LyricsPanel.tsx');
/**
 * An odd count, so each median is a measured round (the fourth of seven sorted values) and not a
 * mean of two.
 */
const rounds = 7;
const steps = 200;

const page = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8" /><title>lyrics</title></head>
<body style="margin:0"><div id="root" style="width:390px;height:600px"></div><script type="module" src="./follow.tsx"></script></body></html>`;

// The page measures in itself: each step renders synchronously and forces the layout it causes.
const script = `import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { LyricsPanel } from ${JSON.stringify(panelModule)};

const root = createRoot(document.getElementById('root'));
const linesOf = (count) => Array.from({ length: count }, (_, index) => ({ text: '第' + index + '行 歌词的一行文字', start: index * 2 }));
const draw = (lines, current) =>
  flushSync(() => root.render(<LyricsPanel lines={lines} currentLine={current} synced compact={false} topAnchored={false} inset={12} color="#fff" />));

window.follow = (count, steps) => {
  const lines = linesOf(count);
  const first = Math.floor(count / 2) - Math.floor(steps / 2);
  draw(lines, first);
  document.body.offsetHeight;
  const started = performance.now();
  for (let step = 1; step <= steps; step++) {
    draw(lines, first + step);
    document.body.offsetHeight;
  }
  const elapsed = performance.now() - started;
  flushSync(() => root.render(null));
  return elapsed / steps;
};
window.ready = true;
`;

/**
 * Browsers refuse to run a module script sent without a JavaScript MIME type, so the `.js` entry
 * is what lets the built page start; extensions not listed go out as plain bytes.
 */
const types: Readonly<Record<string, string>> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/**
 * Resolves from the `listen` callback, so the caller can read the bound port straight away.
 */
const serve = (folder: string): Promise<Server> =>
  new Promise((resolve) => {
    const server = createServer((request, response) => {
      // Taking only `pathname` drops any query, and percent-escapes are decoded before joining, so
      // `/index.html?x=1` becomes `index.html` inside `folder`.
      const path = normalize(join(folder, decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname)));
      if (!path.startsWith(folder)) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
      createReadStream(path)
        .on('error', () => response.end())
        .pipe(response);
    });
    // Port 0 has the system pick a free port, so a run cannot clash with a port already in use;
    // the real number is read back through `server.address()`.
    server.listen(0, '127.0.0.1', () => resolve(server));
  });

/**
 * `command -v` is built into the shell, hence the `sh -c`. It prints the path, or nothing when
 * there is no match, which becomes an error here. playwright-core brings no browser of its own, so
 * one must already be installed.
 */
const findChromium = (): string => {
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (found === '') throw new Error('chromium was not found on PATH');
  return found;
};

/**
 * Sorts a copy, leaving the caller's rounds in measured order. [3, 1, 2] gives 2, [4, 1, 2, 3]
 * gives (2 + 3) / 2 = 2.5, and an empty list gives 0.
 */
const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
};

export default async (): Promise<void> => {
  // Inside the repository, so the page's imports resolve to its own React.
  const cache = join(repositoryRoot, 'node_modules', '.cache');
  await mkdir(cache, { recursive: true });
  // The random suffix gives each run its own folder, so two runs at once do not overwrite each
  // other's source or build.
  const folder = await mkdtemp(join(cache, 'bench-lyrics-'));
  const source = join(folder, 'source');
  const built = join(folder, 'built');
  await mkdir(source, { recursive: true });
  await writeFile(join(source, 'index.html'), page);
  await writeFile(join(source, 'follow.tsx'), script);
  // The app's config supplies the plugins and settings, while `root` and `input` point the build
  // at the generated page. `outDir` lies outside `root`, where Vite empties a folder only when
  // told to.
  await build({
    configFile: join(appFolder, 'vite.config.ts'),
    root: source,
    logLevel: 'warn',
    build: { outDir: built, emptyOutDir: true, rolldownOptions: { input: join(source, 'index.html') } },
  });
  const server = await serve(built);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const tab = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await tab.goto(`http://127.0.0.1:${String((server.address() as AddressInfo).port)}/index.html`);
    // The page's script sets `ready` as its last statement, after `follow` is assigned, so once
    // this wait ends the calls below find the function.
    await tab.waitForFunction(() => (globalThis as { ready?: boolean }).ready === true);
    // The callback is serialised and run in the page, where this module's variables do not exist,
    // so both counts travel as an argument. The result is one figure: the mean milliseconds per
    // step.
    const follow = (count: number): Promise<number> =>
      tab.evaluate(([lines, moves]) => (globalThis as unknown as { follow: (count: number, steps: number) => number }).follow(lines, moves), [
        count,
        steps,
      ] as const);
    // One warm-up of each, then the two alternate so a busy moment weighs on both alike.
    await follow(100);
    await follow(10_000);
    const short: number[] = [];
    const long: number[] = [];
    for (let round = 0; round < rounds; round++) {
      short.push(await follow(100));
      long.push(await follow(10_000));
    }
    console.log(`100 lines: median ${median(short).toFixed(3)} ms per moved line over ${String(rounds)} rounds of ${String(steps)}`);
    console.log(`10,000 lines: median ${median(long).toFixed(3)} ms per moved line over ${String(rounds)} rounds of ${String(steps)}`);
    // Near 1 means the cost of a move does not depend on the length of the text; medians of 0.6
    // and 0.5 ms would print 1.20.
    console.log(`ratio ${(median(long) / median(short)).toFixed(2)}`);
  } finally {
    // The browser goes first because `server.close` calls back only once its connections have
    // ended, and the folder goes last, when nothing is served from it any more.
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await rm(folder, { recursive: true, force: true });
  }
};
