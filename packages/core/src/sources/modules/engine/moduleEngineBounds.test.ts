/*
 * Runs module scripts through callModuleFunction against a test site and checks that memory
 * exhaustion, crowding, cancels and rewritten built-ins end as the runner promises. The fence
 * keeps its places, spares and kept threads in module-level state, so one test's threads can still
 * be alive in the next. For that reason thread and request counts are compared with a figure taken
 * inside the same test. The thread count comes from /proc, so these tests need Linux.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ModuleSite, moduleScript, startModuleSite } from '@tilvaro/test-servers/modules/moduleSite';
import { DeadlineScope, runWithDeadline } from '../../../platform/async/deadlineScope';
import { type ModuleCallInput, type ModuleEngineHost, callModuleFunction } from './moduleCallRunner';
import { moduleEnginesAtOnce, moduleEnginesPerModule, moduleThreadsAhead } from './moduleEngineFence';

let site: ModuleSite;
let scripts: Record<'typedArrayBomb' | 'arrayBomb' | 'heldCall' | 'rewrittenThen' | 'probes', string>;

beforeAll(async () => {
  site = await startModuleSite();
  const names = ['typedArrayBomb', 'arrayBomb', 'heldCall', 'rewrittenThen', 'probes'] as const;
  scripts = Object.fromEntries(await Promise.all(names.map(async (name) => [name, await moduleScript(name, site.origin)]))) as typeof scripts;
});
afterAll(() => site.close());

// A test may hold every place for a while; the calls it counts must not time out waiting on a busy machine.
const host: ModuleEngineHost = { admittedLocalOrigins: [], logFailure: () => {}, startLimitMs: 60_000 };
/**
 * The site's origin is read at call time, as the site exists only once beforeAll has run;
 * overrides come last and win.
 */
const call = (input: ModuleCallInput, overrides: Partial<ModuleEngineHost> = {}): Promise<unknown> =>
  callModuleFunction({ ...host, admittedLocalOrigins: [site.origin], ...overrides }, input);
/**
 * A rejection becomes its message, so expected failures can be compared as values and gathered
 * with Promise.all.
 */
const outcomeOf = (work: Promise<unknown>): Promise<unknown> => work.catch((error: unknown) => (error instanceof Error ? error.message : String(error)));
/** Another module: the same script under another text. */
const moduleNumber = (source: string, index: number): string => `${source}\n// module ${String(index)}`;
/** The threads of this process; each module engine runs in one of its own. */
const threads = (): number => Number(/^Threads:\s+(\d+)/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1]);
const slowRequests = (): number => site.requests.filter((request) => request.path.startsWith('/slow')).length;

describe('a module engine holds its memory', () => {
  it.each(['typedArrayBomb', 'arrayBomb'] as const)('ends the %s as a failed function, and the next call answers', async (name) => {
    // This text names the function and is not one of the runner's own, so the thread lived to
    // report it; a thread that ended unanswered would give 模块执行未完成.
    expect(await outcomeOf(call({ source: scripts[name], functionName: 'run', args: false }))).toBe('模块函数执行失败：run');
    expect(await call({ source: scripts.probes, functionName: 'echo', args: 1 })).toEqual({ value: 1 });
  });
});

describe('the engines held at once', () => {
  // The script text is the module's key: numbered texts make eight modules, bound only by the 4
  // places, while one repeated text is a single module, bound to 2.
  it.each([
    [
      'of eight modules, either kind',
      (index: number) => moduleNumber(index % 2 === 0 ? scripts.typedArrayBomb : scripts.arrayBomb, index),
      moduleEnginesAtOnce,
    ],
    ['of one module', () => scripts.typedArrayBomb, moduleEnginesPerModule],
  ])('run eight bombs %s a few at a time while a benign module answers, and leave no thread', async (_case, sourceOf, bound) => {
    await call({ source: scripts.probes, functionName: 'echo', args: 0 });
    const before = threads();
    site.resetSlowPeak();
    const bombs = Array.from({ length: 8 }, (_, index) => outcomeOf(call({ source: sourceOf(index), functionName: 'run', args: true })));
    // Asked while the bombs are unfinished. In the one-module case six bombs wait on their
    // module's bound, and admission skips them to let this call through.
    expect(await call({ source: scripts.probes, functionName: 'echo', args: 'benign' })).toEqual({ value: 'benign' });
    expect(await Promise.all(bombs)).toEqual(Array.from({ length: 8 }, () => '模块函数执行失败：run'));
    expect(site.slowPeak()).toBeLessThanOrEqual(bound);
    // Polled, since a killed worker's thread does not vanish at once.
    await vi.waitFor(() => expect(threads()).toBeLessThanOrEqual(before), { timeout: 30_000 });
  });

  it('counts the threads started ahead among them, and a call past them waits under its limit and its cancel', async () => {
    await call({ source: scripts.probes, functionName: 'echo', args: 0 });
    // The engines ahead wait already, each in a thread of its own.
    const before = threads();
    const holding = new DeadlineScope(120_000);
    const asked = slowRequests();
    const held = Array.from({ length: moduleEnginesAtOnce }, (_, index) =>
      runWithDeadline(holding, () => outcomeOf(call({ source: moduleNumber(scripts.heldCall, index), functionName: 'run', args: 60_000 }))),
    );
    // Every place must be held by a running call before the checks below mean anything.
    await vi.waitFor(() => expect(slowRequests() - asked).toBe(moduleEnginesAtOnce), { timeout: 30_000 });
    // At most 4 - 2 = 2 more: two held calls take the spares already counted, and no spare starts
    // while every place is held.
    expect(threads() - before).toBeLessThanOrEqual(moduleEnginesAtOnce - moduleThreadsAhead);
    // With no spare or kept thread to give way, the call is never admitted, and its 300 ms start
    // limit ends it.
    expect(await outcomeOf(call({ source: scripts.probes, functionName: 'echo', args: 1 }, { startLimitMs: 300 }))).toBe('模块执行超时');
    const waiting = new DeadlineScope(120_000);
    const cancelled = runWithDeadline(waiting, () => outcomeOf(call({ source: moduleNumber(scripts.heldCall, 9), functionName: 'run', args: 10 })));
    // Cancelled with no await in between, so before the call can have asked for a place.
    waiting.cancel();
    expect(await cancelled).toBe('模块执行未完成');
    // Must come within the 25 s call limit of the held calls, or they would report a timeout
    // instead.
    holding.cancel();
    expect(await Promise.all(held)).toEqual(Array.from({ length: moduleEnginesAtOnce }, () => '模块执行未完成'));
    // The cancelled waiter never ran: only the held calls reached the site.
    expect(slowRequests() - asked).toBe(moduleEnginesAtOnce);
    expect(await call({ source: scripts.probes, functionName: 'echo', args: 2 })).toEqual({ value: 2 });
  });
});

describe('a module that rewrites the built-ins its answer passes through', () => {
  it('still answers, and its storage is saved', async () => {
    const saved = vi.fn(() => Promise.resolve());
    const session = { storage: {}, credentialOrigins: [], isCurrent: () => Promise.resolve(true), saveLocalStorage: saved };
    expect(await call({ source: scripts.rewrittenThen, functionName: 'list', args: 'a', session })).toEqual([{ id: 'a' }]);
    // The runner awaits the save before it answers, and saves only because { seen: 'a' } differs
    // from the empty storage the session began with.
    expect(saved).toHaveBeenCalledWith({ seen: 'a' });
  });
});
