/*
 * Exercises the fetch-once behaviour behind `callLaterContract` and `laterHandler`. Each test
 * supplies its own fetch function, which counts its runs or works through a queue of outcomes,
 * then checks both the answers and how often the fetch ran. The contract tests send through a
 * `ScriptedPeer` that echoes its argument, so its recorded calls show what went out and in which
 * order.
 */
import { describe, expect, it } from 'vitest';
import { defineChannel, defineMethod } from '@tilvaro/shared/bus/channelContract';
import { ScriptedPeer } from './testing/scriptedPeer';
import type { CallContext } from '@tilvaro/shared/bus/channelBus';
import { callLaterContract, laterContract, laterHandler } from './laterContract';

// A channel whose answer reader marks what it read, so a test sees that the declared reader ran.
const echo = defineChannel('test/echo', {
  say: defineMethod(
    (arg) => arg as string,
    (answer) => `read ${String(answer)}`,
  ),
});

const echoPeer = () => new ScriptedPeer().answer('test/echo', 'say', (arg) => arg);

describe('a call of a channel whose declarations come later', () => {
  it('waits for their one fetch, then goes out in the order the calls were made, each answer read by them', async () => {
    const peer = echoPeer();
    let fetches = 0;
    // The promise below runs its executor at once, so this placeholder is replaced before
    // `arrive()` is called.
    let arrive: () => void = () => undefined;
    const arrival = new Promise<typeof echo>((resolve) => (arrive = () => resolve(echo)));
    const later = laterContract(() => ((fetches += 1), arrival));
    const answers = Promise.all([callLaterContract(peer, later, 'say', 'one'), callLaterContract(peer, later, 'say', 'two')]);
    // Gives queued microtasks a turn, so a call that failed to wait for the declarations could
    // show up in `peer.calls`.
    await Promise.resolve();
    expect(peer.calls).toEqual([]);
    arrive();
    await expect(answers).resolves.toEqual(['read one', 'read two']);
    expect([fetches, peer.calls.map(({ arg }) => arg)]).toEqual([1, ['one', 'two']]);
    // Once they are at hand a call goes out in the same turn.
    const now = callLaterContract(peer, later, 'say', 'now');
    // Checked before any await: with `loaded` set, `callLaterContract` reaches the peer
    // synchronously.
    expect(peer.calls.map(({ arg }) => arg)).toEqual(['one', 'two', 'now']);
    await expect(now).resolves.toBe('read now');
  });

  it('fails the calls of a failed fetch, sends none of them, and fetches again at the next call', async () => {
    const peer = echoPeer();
    // Taken from the front: the first fetch fails, the second brings `echo`, and a third would
    // fail as fetched too often. The first call attaches its handlers in this same turn, so the
    // early rejection is not left unhandled.
    const fetched = [Promise.reject(new Error('chunk unreachable')), Promise.resolve(echo)];
    const later = laterContract(() => fetched.shift() ?? Promise.reject(new Error('fetched too often')));
    await expect(callLaterContract(peer, later, 'say', 'lost')).rejects.toThrow('chunk unreachable');
    expect(peer.calls).toEqual([]);
    // `load` forgets its failed promise before the caller sees the rejection, so this call starts
    // a new fetch.
    await expect(callLaterContract(peer, later, 'say', 'again')).resolves.toBe('read again');
  });
});

describe('a channel handler that comes with its first call', () => {
  const context = {} as CallContext;

  it('is made once for the calls that wait for it and those after, each answered by it, a failure by its error', async () => {
    let made = 0;
    const handle = laterHandler(async () => {
      made += 1;
      return (method, arg) => {
        if (method === 'fail') throw new Error(`refused ${String(arg)}`);
        return `${method} ${String(arg)}`;
      };
    });
    // Both calls start before the handler exists: the second joins the first's pending fetch, so
    // `made` stays at 1.
    await expect(Promise.all([handle('say', 1, context), handle('say', 2, context)])).resolves.toEqual(['say 1', 'say 2']);
    await expect(handle('fail', 3, context)).rejects.toThrow('refused 3');
    expect(made).toBe(1);
  });

  it('fails the call of a failed fetch and fetches again at the next', async () => {
    const fetched = [Promise.reject(new Error('chunk unreachable')), Promise.resolve(() => 'answered')];
    const handle = laterHandler(() => fetched.shift() ?? Promise.reject(new Error('fetched too often')));
    await expect(handle('say', undefined, context)).rejects.toThrow('chunk unreachable');
    await expect(handle('say', undefined, context)).resolves.toBe('answered');
  });
});
