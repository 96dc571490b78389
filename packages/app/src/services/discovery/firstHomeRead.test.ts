/*
 * Checks how askFirstHomeRead and readHomeRows share one kept read per bridge. The fake bridge
 * hands out its answers in call order, so the name in a result tells which call produced it. Each
 * test asks early, then reads, and compares both the rows and the number of calls made to the
 * core.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import type { CoreBridge } from '../../bus/coreBridge';
import { askFirstHomeRead, readHomeRows } from './firstHomeRead';

/** A bridge whose reads answer, in turn, the rows named by `answers` (an Error fails that read). */
const bridgeAnswering = (...answers: (string | Error)[]) => {
  // Being async, the mock turns the thrown Error into a rejected promise, as a failed core call
  // would be.
  const callDiscovery = vi.fn(async () => {
    const next = answers.shift();
    if (next instanceof Error) throw next;
    return { order: [next] } as unknown as HomeData;
  });
  return { bridge: { callDiscovery } as unknown as CoreBridge, callDiscovery };
};

describe('the start’s first read of the home rows', () => {
  it('is taken by the page’s first full read only; every later read asks the core again', async () => {
    const { bridge, callDiscovery } = bridgeAnswering('asked early', 'live');
    askFirstHomeRead(bridge);
    expect(await readHomeRows(bridge, { manualRefresh: false })).toEqual({ order: ['asked early'] });
    expect(await readHomeRows(bridge, { manualRefresh: false })).toEqual({ order: ['live'] });
    // Two calls for one early ask and two reads: the first read made none of its own. The
    // arguments are identical, so the answers above are what show which read took the early one.
    expect(callDiscovery.mock.calls).toEqual([
      ['read', { manualRefresh: false }],
      ['read', { manualRefresh: false }],
    ]);
  });

  // Either argument makes the read not full, so it calls the core itself. It still deletes the
  // kept read, and the plain read after it gets 'live', not 'asked early'.
  it.each([
    ['a partial read', { modules: ['servers'] }],
    ['a refresh the user asked for', { manualRefresh: true }],
  ])('is not what %s shows, and is dropped by it', async (_name, argument) => {
    const { bridge, callDiscovery } = bridgeAnswering('asked early', 'asked now', 'live');
    askFirstHomeRead(bridge);
    expect(await readHomeRows(bridge, argument)).toEqual({ order: ['asked now'] });
    expect(await readHomeRows(bridge, {})).toEqual({ order: ['live'] });
    expect(callDiscovery).toHaveBeenLastCalledWith('read', {});
  });

  it('is asked once by a start that asks it twice, and again once it has failed', async () => {
    const { bridge, callDiscovery } = bridgeAnswering(new Error('core gone'), 'asked again', 'live');
    askFirstHomeRead(bridge);
    // Past every step of the failed call's answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The failure has marked the kept read as failed, so this call replaces it. The next call
    // finds one that has not failed and does nothing, which leaves two calls in total and 'live'
    // unused.
    askFirstHomeRead(bridge);
    askFirstHomeRead(bridge);
    expect(await readHomeRows(bridge, { manualRefresh: false })).toEqual({ order: ['asked again'] });
    expect(callDiscovery).toHaveBeenCalledTimes(2);
  });

  it('fails the read that takes it with its own failure, and leaves none unheard before', async () => {
    const { bridge } = bridgeAnswering(new Error('core gone'));
    askFirstHomeRead(bridge);
    // The rejection is turned into an `{ error }` outcome as soon as it arrives, so nothing is
    // reported as unhandled while no page has taken it.
    await Promise.resolve();
    // An empty argument counts as a full read, so it takes the kept outcome and rethrows its
    // error.
    await expect(readHomeRows(bridge, {})).rejects.toThrow('core gone');
  });
});
