import { defineConfig } from 'vite';

// The app builds from this folder into dist/, which the core serves. JSX goes through Vite's own
// transform with the automatic runtime (there is no React plugin).
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  oxc: { jsx: { runtime: 'automatic' } },
  build: { outDir: 'dist', emptyOutDir: true },
});
