import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The app builds from this folder into dist/, which the core serves: the full app from index.html
// and the two pages a host embeds over a video it plays itself. JSX goes through Vite's own
// transform with the automatic runtime (there is no React plugin).
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  oxc: { jsx: { runtime: 'automatic' } },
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
