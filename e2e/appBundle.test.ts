// What the browser loads before the first tab can show: the built page's own scripts and the
// modules it preloads. The player's engines and the pages opened later are fetched apart.
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const built = fileURLToPath(new URL('../packages/app/dist/', import.meta.url));
/** Vite's own warning size for a chunk, here for everything loaded first together. */
const firstLoadLimit = 500_000;

const firstLoadedScripts = async (html = 'index.html'): Promise<string[]> => {
  const page = await readFile(join(built, html), 'utf8');
  return [...page.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((match) => match[1] ?? '');
};

describe('the first load of the built app', () => {
  it(`stays under ${firstLoadLimit / 1000} kB together, and holds neither stream engine`, async () => {
    const scripts = await firstLoadedScripts();
    expect(scripts.length).toBeGreaterThan(0);
    const sizes = await Promise.all(scripts.map(async (script) => (await stat(join(built, script))).size));
    expect(sizes.reduce((total, size) => total + size, 0)).toBeLessThan(firstLoadLimit);
    for (const script of scripts) {
      const code = await readFile(join(built, script), 'utf8');
      // Option names only hls.js and mpegts.js spell this way.
      expect([script, code.includes('manifestLoadingTimeOut'), code.includes('enableStashBuffer')]).toEqual([script, false, false]);
    }
  });

  it("has each page's first scripts compiled whole as they stream in, and the scripts fetched later function by function", async () => {
    // The app's page, and the two a host embeds over a video it plays itself.
    const first = [...new Set((await Promise.all(['index.html', 'videoPanel.html', 'videoPlayer.html'].map((html) => firstLoadedScripts(html)))).flat())];
    const later = (await readdir(join(built, 'assets'))).filter((file) => file.endsWith('.js') && !first.includes(`assets/${file}`));
    // Chromium reads the hint only as the script's very first line.
    const hinted = async (script: string): Promise<boolean> => (await readFile(join(built, script), 'utf8')).startsWith('//# allFunctionsCalledOnLoad\n');
    expect(await Promise.all(first.map(async (script) => [script, await hinted(script)]))).toEqual(first.map((script) => [script, true]));
    expect(later.length).toBeGreaterThan(0);
    expect((await Promise.all(later.map((file) => hinted(join('assets', file))))).some(Boolean)).toBe(false);
  });

  it('builds the engines into a script fetched later', async () => {
    const later = (await readdir(join(built, 'assets'))).filter((file) => file.endsWith('.js'));
    const engines = await Promise.all(later.map(async (file) => (await readFile(join(built, 'assets', file), 'utf8')).includes('manifestLoadingTimeOut')));
    expect(engines.some(Boolean)).toBe(true);
  });
});
