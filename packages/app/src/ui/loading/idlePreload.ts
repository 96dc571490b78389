import { bestEffort } from '../routines/bestEffort';

interface Preloadable {
  load(): Promise<unknown>;
}

/** Long enough for the first tab's reads and paint after the start, which a module's evaluation would hold up. */
const settleMs = 1000;

/** Resolves once the browser has an idle moment, or after `timeoutMs` at the latest. */
export const browserIdle = (timeoutMs: number): Promise<void> =>
  new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else window.setTimeout(resolve, 0);
  });

/**
 * Fetches the deferred parts one after another once the started app has settled and the browser is
 * idle, so neither their requests nor their evaluation compete with the first tab's.
 */
export const preloadWhenIdle = (modules: readonly Preloadable[]): void => {
  const whenIdle = (run: () => void) => window.setTimeout(() => void browserIdle(2000).then(run), settleMs);
  whenIdle(() => {
    void bestEffort(
      'preloading the app',
      modules.reduce<Promise<unknown>>((previous, module) => previous.then(() => module.load()), Promise.resolve()),
    );
  });
};
