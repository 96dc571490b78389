import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

/**
 * The comment that has Chromium's engine compile every function of a script as it streams the
 * script in, off the page's thread, instead of each one on the page's thread at its first call.
 */
const compileAllHint = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint at the head of the scripts a page runs as it loads (each page's entry and what it
 * imports statically): nearly all their functions run before the first screen answers a click, and
 * compiling them one by one at their first call made up much of that wait. The chunks fetched later
 * keep lazy compilation; many of their functions never run.
 */
const compileStartScriptsWhole = (): Plugin => ({
  name: 'tilvaro:compile-start-scripts-whole',
  apply: 'build',
  // After Vite's own steps, the last of which writes the preload map at the head of the entry.
  generateBundle: {
    order: 'post',
    handler(_options, bundle) {
      const chunks = new Map(Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output] as const] : [])));
      const atStart = new Set<string>();
      const visit = (fileName: string): void => {
        if (atStart.has(fileName)) return;
        atStart.add(fileName);
        for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
      };
      for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
      for (const fileName of atStart) {
        const chunk = chunks.get(fileName);
        if (chunk !== undefined) chunk.code = compileAllHint + chunk.code;
      }
    },
  },
});

// The app builds from this folder into dist/, which the core serves: the full app from index.html
// and the two pages a host embeds over a video it plays itself. JSX goes through Vite's own
// transform with the automatic runtime (there is no React plugin).
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  oxc: { jsx: { runtime: 'automatic' } },
  plugins: [compileStartScriptsWhole()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        videoPanel: resolve(import.meta.dirname, 'videoPanel.html'),
        videoPlayer: resolve(import.meta.dirname, 'videoPlayer.html'),
      },
    },
  },
});
