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
 * Resolves once the started app has settled and the browser is idle: the moment for code that
 * neither the first screen nor a press right after it needs.
 */
export const startSettled = (): Promise<void> => new Promise<void>((resolve) => window.setTimeout(resolve, settleMs)).then(() => browserIdle(2000));

/**
 * Fetches the deferred parts one after another once the started app has settled and the browser is
 * idle, so neither their requests nor their evaluation compete with the first tab's.
 */
export const preloadWhenIdle = (modules: readonly Preloadable[]): void => {
  void bestEffort(
    'preloading the app',
    startSettled().then(() => modules.reduce<Promise<unknown>>((previous, module) => previous.then(() => module.load()), Promise.resolve())),
  );
};
