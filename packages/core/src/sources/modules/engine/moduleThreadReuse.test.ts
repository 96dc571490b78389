/*
 * Runs module calls against a local test site and checks which worker thread served each one.
 * `startWaitingWorker` is wrapped so that every started worker is recorded in `started`, with the
 * `args` and `extra` of each call it was given. A test tags its calls with these values, and
 * `threadOf` then leads from a tag back to its thread. The record lasts for the whole run of
 * tests, so `moduleOf` gives each module its own text and tags are mostly fresh objects.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ModuleSite, moduleScript, startModuleSite } from '@tilvaro/test-servers/modules/moduleSite';
import { DeadlineScope, runWithDeadline } from '../../../platform/async/deadlineScope';
import type * as Workers from '../../../platform/workers/oneCallWorker';
import { type ModuleCallInput, type ModuleEngineHost, callModuleFunction } from './moduleCallRunner';
import { forgetModuleThreads, moduleEnginesAtOnce, moduleEnginesPerModule } from './moduleEngineFence';
import type { ModuleWorkerStart } from './moduleWorkerRequest';

/** Every module thread started here, and the calls each was given, in order. */
const started = vi.hoisted(() => ({
  threads: [] as { readonly worker: { readonly ended: boolean }; readonly calls: unknown[] }[],
  mostAlive: 0,
}));

// Vitest lifts this mock above the imports, which is why `started` comes from `vi.hoisted`: an
// ordinary constant would not be initialised yet when the factory needs it.
vi.mock('../../../platform/workers/oneCallWorker', async (importOriginal) => {
  const actual = await importOriginal<typeof Workers>();
  const startWaitingWorker: typeof actual.startWaitingWorker = (...args) => {
    const worker = actual.startWaitingWorker(...args);
    const record = { worker, calls: [] as unknown[] };
    started.threads.push(record);
    return {
      // A getter, so each look asks the real worker; a copied value would stay as it was when the
      // thread started.
      get ended() {
        return worker.ended;
      },
      ring: () => worker.ring(),
      kill: () => worker.kill(),
      begin: (data, options) => {
        const { request } = data as ModuleWorkerStart;
        // Recorded before the worker begins, so a call that later times out or throws can still be
        // traced to its thread.
        record.calls.push(request.args, request.extra);
        // Sampled whenever a call begins. Threads started but not yet given a call count too, and
        // the peak is never reset between tests.
        started.mostAlive = Math.max(started.mostAlive, started.threads.filter((thread) => !thread.worker.ended).length);
        return worker.begin(data, options);
      },
    };
  };
  return { ...actual, startWaitingWorker };
});

/**
 * Both are filled in `beforeAll`, so they may be read only inside functions that run later, not
 * while the tests are being declared.
 */
let site: ModuleSite;
let scripts: Record<'heldCall' | 'typedArrayBomb' | 'probes', string>;

beforeAll(async () => {
  site = await startModuleSite();
  const names = ['heldCall', 'typedArrayBomb', 'probes'] as const;
  scripts = Object.fromEntries(await Promise.all(names.map(async (name) => [name, await moduleScript(name, site.origin)]))) as typeof scripts;
});
afterAll(() => site.close());

// Calls here wait for places a test holds; none of them may time out waiting on a busy machine.
const host: ModuleEngineHost = { admittedLocalOrigins: [], logFailure: () => {}, startLimitMs: 60_000 };
/**
 * `site.origin` is added here because `host` is built before the site exists; `overrides` are
 * spread last and win.
 */
const call = (input: ModuleCallInput, overrides: Partial<ModuleEngineHost> = {}): Promise<unknown> =>
  callModuleFunction({ ...host, admittedLocalOrigins: [site.origin], ...overrides }, input);
/**
 * Turns a failure into its message, so one expectation can compare answers and failures alike.
 */
const outcomeOf = (work: Promise<unknown>): Promise<unknown> => work.catch((error: unknown) => (error instanceof Error ? error.message : String(error)));
/** The thread that was given the call tagged so (one of its arguments). */
const threadOf = (tag: unknown) => {
  // `includes` matches objects by identity, so an equal copy of a tag finds nothing. A plain value
  // such as 60000 could match an earlier call's thread, since the first match wins.
  const thread = started.threads.find((each) => each.calls.includes(tag));
  if (thread === undefined) throw new Error('no thread ran the call');
  return thread;
};
let modules = 0;
/** A module of its own: the script under a text no other test calls, with the probes' functions beside. */
const moduleOf = (source: string): string => `${source}\n${scripts.probes}\n// module ${String((modules += 1))}`;
/**
 * Counts since the site started, so a caller compares it with a count taken earlier.
 */
const slowRequests = (): number => site.requests.filter((request) => request.path.startsWith('/slow')).length;

describe('threads kept for the next calls', () => {
  it.each([
    ['a catalogue of eight lists of one module', 'one', moduleEnginesPerModule],
    ['eight modules at once', 'eight', moduleEnginesAtOnce],
  ] as const)('serve %s no more at once than the bounds, and hold no more threads than the engines the core may hold', async (_case, modulesOf, bound) => {
    site.resetSlowPeak();
    const one = moduleOf(scripts.heldCall);
    // In the `one` case all eight entries share a single text and so one module; otherwise
    // `moduleOf` runs per entry and makes eight.
    const sources = Array.from({ length: 8 }, () => (modulesOf === 'one' ? one : moduleOf(scripts.heldCall)));
    const tags = sources.map((_, index) => ({ list: index }));
    const answers = await Promise.all(sources.map((source, index) => call({ source, functionName: 'run', args: 50, extra: tags[index] })));
    expect(answers).toEqual(sources.map(() => 'answered'));
    expect(site.slowPeak()).toBeLessThanOrEqual(bound);
    expect(started.mostAlive).toBeLessThanOrEqual(moduleEnginesAtOnce);
    // One module's calls past its bound wait for its threads, and take them over.
    if (bound === moduleEnginesPerModule) expect(new Set(tags.map(threadOf)).size).toBeLessThanOrEqual(moduleEnginesPerModule);
  });
});

describe("a module's next call", () => {
  it("runs on the thread its last call answered on, in an engine that holds nothing of that call's", async () => {
    // `mark` reads the type of `marked` before setting it, so 'undefined' shows that no earlier
    // call's global is left.
    const source = moduleOf(`const reach = '${site.origin}';
      async function mark(tag, ms) {
        const seen = typeof globalThis.marked;
        globalThis.marked = tag;
        if (ms > 0) await Widget.http.get(reach + '/slow?ms=' + ms, {});
        return seen;
      }
      // Leaves a request it never awaits, failed as its call ends; were its engine to run on, the thread would spin.
      async function leave() {
        await Widget.http.get(reach + '/json', {});
        Widget.http.get(reach + '/slow?ms=60000', {}).then(() => { for (;;) {} }, () => { for (;;) {} });
        return typeof globalThis.marked;
      }`);
    const first = { tag: 'first' };
    const second = { tag: 'second' };
    const third = { tag: 'third' };
    expect(await call({ source, functionName: 'mark', args: first, extra: 0 })).toBe('undefined');
    expect(await call({ source, functionName: 'leave', args: second })).toBe('undefined');
    // Its own request gives the thread's loop the turns in which the last call's would fail.
    expect(await call({ source, functionName: 'mark', args: third, extra: 200 }, { startLimitMs: 10_000, callLimitMs: 10_000 })).toBe('undefined');
    // Compared by record identity: the same thread served all three calls, although each found a
    // clean global object.
    expect(threadOf(second)).toBe(threadOf(first));
    expect(threadOf(third)).toBe(threadOf(first));
  });

  // Each row gives the case's name, its script, how the first call is run, and the answer or
  // failure message expected of it.
  it.each([
    ['its call timed out', 'heldCall', (input: ModuleCallInput) => call({ ...input, functionName: 'run', args: 60_000 }, { callLimitMs: 300 }), '模块执行超时'],
    [
      'its caller went',
      'heldCall',
      async (input: ModuleCallInput) => {
        const asked = slowRequests();
        const scope = new DeadlineScope(120_000);
        const running = runWithDeadline(scope, () => call({ ...input, functionName: 'run', args: 60_000 }));
        // Cancelling waits until the site has seen the request, so it hits a call already running
        // on a thread, not one still queued.
        await vi.waitFor(() => expect(slowRequests()).toBeGreaterThan(asked), { timeout: 30_000 });
        scope.cancel();
        return running;
      },
      '模块执行未完成',
    ],
    ['its call filled its memory', 'typedArrayBomb', (input: ModuleCallInput) => call({ ...input, functionName: 'run', args: false }), '模块函数执行失败：run'],
    ['its script threw', 'probes', (input: ModuleCallInput) => call({ ...input, functionName: 'fails' }), '模块函数执行失败：fails'],
    [
      'the module was forgotten after its answer',
      'probes',
      async (input: ModuleCallInput) => {
        // Awaited first, so the module is forgotten only once its call has answered.
        const answer = await call({ ...input, functionName: 'echo', args: 'kept' });
        forgetModuleThreads(input.source);
        return answer;
      },
      { value: 'kept', extra: { call: 'first' } },
    ],
  ] as const)('runs on another thread when %s, that one ended', async (_case, name, firstCall, outcome) => {
    // `moduleOf` appends the probes to every script, so `echo` is there for the next call
    // whichever script failed first.
    const source = moduleOf(scripts[name]);
    const first = { call: 'first' };
    const next = { call: 'next' };
    expect(await outcomeOf(firstCall({ source, extra: first }))).toEqual(outcome);
    // A thread that answered is forgotten as it comes back, a hop after its answer.
    await vi.waitFor(() => expect(threadOf(first).worker.ended).toBe(true));
    // The same source text again, so this is the same module's next call and must still be
    // answered after the first thread ended.
    expect(await call({ source, functionName: 'echo', args: 'next', extra: next })).toEqual({ value: 'next', extra: next });
    expect(threadOf(next)).not.toBe(threadOf(first));
  });
});
