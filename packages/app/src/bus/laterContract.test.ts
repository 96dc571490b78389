import { describe, expect, it } from 'vitest';
import { defineChannel, defineMethod } from '@tilvaro/shared/bus/channelContract';
import { ScriptedPeer } from './testing/scriptedPeer';
import { callLaterContract, laterContract } from './laterContract';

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
    let arrive: () => void = () => undefined;
    const arrival = new Promise<typeof echo>((resolve) => (arrive = () => resolve(echo)));
    const later = laterContract(() => ((fetches += 1), arrival));
    const answers = Promise.all([callLaterContract(peer, later, 'say', 'one'), callLaterContract(peer, later, 'say', 'two')]);
    await Promise.resolve();
    expect(peer.calls).toEqual([]);
    arrive();
    await expect(answers).resolves.toEqual(['read one', 'read two']);
    expect([fetches, peer.calls.map(({ arg }) => arg)]).toEqual([1, ['one', 'two']]);
    // Once they are at hand a call goes out in the same turn.
    const now = callLaterContract(peer, later, 'say', 'now');
    expect(peer.calls.map(({ arg }) => arg)).toEqual(['one', 'two', 'now']);
    await expect(now).resolves.toBe('read now');
  });

  it('fails the calls of a failed fetch, sends none of them, and fetches again at the next call', async () => {
    const peer = echoPeer();
    const fetched = [Promise.reject(new Error('chunk unreachable')), Promise.resolve(echo)];
    const later = laterContract(() => fetched.shift() ?? Promise.reject(new Error('fetched too often')));
    await expect(callLaterContract(peer, later, 'say', 'lost')).rejects.toThrow('chunk unreachable');
    expect(peer.calls).toEqual([]);
    await expect(callLaterContract(peer, later, 'say', 'again')).resolves.toBe('read again');
  });
});
