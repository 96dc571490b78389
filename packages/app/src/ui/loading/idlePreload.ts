import { bestEffort } from '../routines/bestEffort';

interface Preloadable {
  load(): Promise<unknown>;
}

/** Long enough for the first tab's reads and paint after the start, which a module's evaluation would hold up. */
const settleMs = 1000;

/**
 * Fetches the deferred parts one after another once the started app has settled and the browser is
 * idle, so neither their requests nor their evaluation compete with the first tab's.
 */
export const preloadWhenIdle = (modules: readonly Preloadable[]): void => {
  const whenIdle = (run: () => void) =>
    window.setTimeout(() => (typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(run, { timeout: 2000 }) : run()), settleMs);
  whenIdle(() => {
    void bestEffort(
      'preloading the app',
      modules.reduce<Promise<unknown>>((previous, module) => previous.then(() => module.load()), Promise.resolve()),
    );
  });
};
