import { describe, expect, it } from 'vitest';
import { defineChannel, defineMethod } from '@tilvaro/shared/bus/channelContract';
import { ScriptedPeer } from './testing/scriptedPeer';
import { callLaterContract, type LaterContract } from './laterContract';

// A channel whose answer reader marks what it read, so a test sees that the declared reader ran.
const echo = defineChannel('test/echo', {
  say: defineMethod(
    (arg) => arg as string,
    (answer) => `read ${String(answer)}`,
  ),
});

/** Declarations the test hands over when it chooses, fetched once however often they are asked for. */
const heldDeclarations = () => {
  let arrive: () => void = () => undefined;
  const arrival = new Promise<typeof echo>((resolve) => {
    arrive = () => resolve((contract.loaded = echo));
  });
  const contract: LaterContract<typeof echo.methods> & { loaded: typeof echo | undefined } = { loaded: undefined, load: () => arrival };
  return { contract, arrive: () => arrive() };
};

describe('a call of a channel whose declarations come later', () => {
  it('waits for them, then goes out in the order the calls were made, each answer read by them', async () => {
    const peer = new ScriptedPeer().answer('test/echo', 'say', (arg) => arg);
    const { contract, arrive } = heldDeclarations();
    const answers = Promise.all([callLaterContract(peer, contract, 'say', 'one'), callLaterContract(peer, contract, 'say', 'two')]);
    await Promise.resolve();
    expect(peer.calls).toEqual([]);
    arrive();
    await expect(answers).resolves.toEqual(['read one', 'read two']);
    expect(peer.calls.map(({ arg }) => arg)).toEqual(['one', 'two']);
  });

  it('goes out in the same turn once they are at hand', async () => {
    const peer = new ScriptedPeer().answer('test/echo', 'say', (arg) => arg);
    const answer = callLaterContract(peer, { loaded: echo, load: () => Promise.reject(new Error('not asked again')) }, 'say', 'now');
    expect(peer.calls.map(({ arg }) => arg)).toEqual(['now']);
    await expect(answer).resolves.toBe('read now');
  });
});
