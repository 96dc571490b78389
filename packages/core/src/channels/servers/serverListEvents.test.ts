/*
 * Checks which core changes push the card list to a bus connection, and what each push carries.
 * Every setup joins a real core, a bus with the broadcaster and the servers channel, and one
 * in-memory peer that records the pushes it receives. Changes are made on the core directly or
 * through a channel call, and a test waits for the resulting push before it goes on, so the
 * recorded order matches the order of changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { newServerAccount } from '../../sources/common/serverAccount';
import { serverListChangedStream } from '@tilvaro/shared/contracts/servers/serverList';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { installServersChannel } from '../../composition/installServersChannel';
import { broadcastServerListChanges } from './serverListEvents';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a later test does not run an
  // earlier test's cleanups again.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const account = newServerAccount({
  id: 'a',
  name: '家里',
  protocol: 'emby',
  userId: 'u',
  username: 'mia',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'https://nas',
});

const setup = () => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  const bus = new BusServer();
  const stop = broadcastServerListChanges(bus, core);
  installServersChannel(bus, core);
  const peer = connectInMemory(bus);
  const call = (method: string, arg?: unknown) => peer.call(serversChannel, method, arg);
  cleanups.push(() => {
    stop();
    peer.close();
    return core.close();
  });
  const received: unknown[] = [];
  let arrived: (() => void) | undefined;
  peer.on(serverListChangedStream.stream, (data) => {
    received.push(data);
    arrived?.();
  });
  // Resolves on the first push after this call, not on one already received. Take the promise
  // before making the change, or a push that arrives at once is missed and the wait hangs.
  const nextEvent = () => new Promise<void>((resolve) => (arrived = resolve));
  return { core, call, received, nextEvent, stop };
};

const cardsOf = (event: unknown) => (event as { cards: { id: string; hidden: boolean }[] }).cards.map(({ id, hidden }) => ({ id, hidden }));

describe('server list broadcast', () => {
  it('sends the whole card list after a list, stored, presentation or status change, and nothing once removed', async () => {
    const { core, call, received, nextEvent, stop } = setup();
    await core.ensureServersLoaded();

    core.replaceServers(new Map([['a', account]]));
    // The new card's picture is read once, and the cards are sent again when that read ends.
    await expect.poll(() => received.length).toBe(2);
    let next = nextEvent();
    await core.setHidden('a', true);
    await next;
    next = nextEvent();
    // The home shell's call when the local downloads card comes or goes.
    await call('publishServerChange', { areas: 'servers' });
    await next;
    next = nextEvent();
    core.markCardStateLoaded();
    await next;
    // Replacing the servers accounts for the first two entries; hiding, publishing and loading the
    // card state add one each. The hidden flag therefore turns true from the third entry on.
    expect(received.map(cardsOf)).toEqual([
      [{ id: 'a', hidden: false }],
      [{ id: 'a', hidden: false }],
      [{ id: 'a', hidden: true }],
      [{ id: 'a', hidden: true }],
      [{ id: 'a', hidden: true }],
    ]);

    stop();
    core.replaceServers(new Map());
    // The answered call gives a late push time to reach the peer before the count is checked.
    await call('catalog');
    expect(received).toHaveLength(5);
  });

  it('names the areas a change published with them, and none for a general change', async () => {
    const { core, received, nextEvent } = setup();
    await core.ensureServersLoaded();
    const cases: [() => void, readonly string[] | undefined][] = [
      [() => core.publishServerChange(new Set(['people', 'collections']), true), ['people', 'collections']],
      [() => core.publishServerChange(new Set(['history'])), ['history']],
      [() => core.replaceServers(new Map([['a', account]])), undefined],
    ];
    // The general change runs last, after two that named areas, so it also shows that their names
    // do not linger.
    for (const [change, areas] of cases) {
      const next = nextEvent();
      change();
      await next;
      expect(serverListChangedStream.readPayload(received.at(-1))?.changed).toEqual(areas);
    }
  });
});
