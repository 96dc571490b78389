/*
 * Follows events from `emitEvent` through the core's single sink to the connections of a bus, and
 * checks that a sink which fails does not disturb the sender. The sink is a replaceable field on
 * the core, so what an event reaches depends on what is installed at the moment it is sent.
 */
import { describe, expect, it } from 'vitest';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { coreEventStream } from '@tilvaro/shared/contracts/servers/serversChannel';
import { broadcastCoreEvents } from './coreEvents';
import { PortableCore } from '../../services/servers/portableCore';

describe('core events', () => {
  it('reach every app connection while the broadcast is installed, and are dropped after', async () => {
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    const bus = new BusServer();
    const peers = [connectInMemory(bus), connectInMemory(bus)];
    const received = peers.map(() => [] as unknown[]);
    // Each promise resolves on its connection's first event, which gives the test something to
    // await before it removes the broadcast.
    const arrived = peers.map(
      (peer, index) =>
        new Promise<void>((resolve) =>
          peer.on(coreEventStream.stream, (data) => {
            received[index]?.push(data);
            resolve();
          }),
        ),
    );
    // Sent before the sink is installed, so it must be missing below: of attempts 1, 2 and 3, only
    // 2 is expected.
    core.emitEvent('plexError', { session: 's1', attempt: '1' });
    const remove = broadcastCoreEvents(bus, core);
    core.emitEvent('plexError', { session: 's1', attempt: '2' });
    await Promise.all(arrived);
    remove();
    core.emitEvent('plexError', { session: 's1', attempt: '3' });
    // Gives a wrongly sent third event a turn of the event loop to arrive; without it the check
    // could pass too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(received).toEqual(peers.map(() => [{ name: 'plexError', payload: { session: 's1', attempt: '2' } }]));
    peers.forEach((peer) => peer.close());
    await core.close();
  });

  it('keeps a failing sink away from the sender', async () => {
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    // One sink throws at once and the other returns a rejected promise, as a `try` around the call
    // alone would miss the second.
    for (const sink of [
      () => {
        throw new Error('gone');
      },
      () => Promise.reject(new Error('gone')),
    ]) {
      core.eventSink = sink;
      expect(() => core.emitEvent('cardPress', { target: '1', phase: 'began' })).not.toThrow();
    }
    await core.close();
  });
});
