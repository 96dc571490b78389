/*
 * Runs a server against in-memory connections, so calls, events and closes cross both ends of the
 * bus without a socket. Each test builds its own server and plays the app's side itself. Delivery
 * is not assumed to be immediate: where an effect has no promise to await, a round trip on an open
 * connection comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { BusServer } from './busServer';
import { connectInMemory } from './testing/memoryBus';

/**
 * Nothing handles this channel and a failure is swallowed: only the wait for an answer matters,
 * which gives earlier traffic time to arrive.
 */
const roundTrip = (peer: BusPeer) => peer.call('none', 'sync').catch(() => undefined);

describe('BusServer', () => {
  it('answers its channels on every connection and calls each app back through context.peer', async () => {
    const server = new BusServer();
    // The handler calls the app back while the app's own call is still pending, so both directions
    // must work at once.
    server.handle('app.tilvaro/device', async (method, _arg, context) => ({
      method,
      connection: context.connectionId,
      playing: await context.peer.call('tilvaro/exo_video_control', 'isPlaying'),
    }));
    const first = connectInMemory(server);
    const second = connectInMemory(server);
    first.handle('tilvaro/exo_video_control', () => true);
    // Answers differently from the first app, so a callback sent to the wrong peer would show in
    // the result.
    second.handle('tilvaro/exo_video_control', () => false);

    expect(await first.call('app.tilvaro/device', 'isTelevision')).toEqual({ method: 'isTelevision', connection: first.connectionId, playing: true });
    expect(await second.call('app.tilvaro/device', 'isTelevision')).toEqual({ method: 'isTelevision', connection: second.connectionId, playing: false });
    expect(first.connectionId).not.toBe(second.connectionId);
    expect(server.connections().map((peer) => peer.connectionId)).toEqual([first.connectionId, second.connectionId]);
  });

  it('broadcasts to the open connections and releases what a connection opened when it ends', async () => {
    const server = new BusServer();
    const released = vi.fn();
    server.handle('app.tilvaro/search', (_method, _arg, context) => {
      context.peer.onClose(() => released(context.connectionId));
      return 'session-1';
    });
    const first = connectInMemory(server);
    const second = connectInMemory(server);
    const heard: unknown[] = [];
    first.on('settings.changed', (data) => heard.push(['first', data]));
    second.on('settings.changed', (data) => heard.push(['second', data]));
    await first.call('app.tilvaro/search', 'open');

    first.close();
    // Waits on the second connection, as the first can no longer answer, so that the close is
    // handled before the broadcast.
    await roundTrip(second);
    server.broadcast('settings.changed', { revision: 3 });
    // broadcast returns nothing to await; this lets the event arrive before the list is compared.
    await roundTrip(second);

    expect(released.mock.calls).toEqual([[first.connectionId]]);
    expect(heard).toEqual([['second', { revision: 3 }]]);
    expect(server.connections().map((peer) => peer.connectionId)).toEqual([second.connectionId]);
  });

  it('refuses a second handler for a channel until the first is removed', () => {
    const server = new BusServer();
    const remove = server.handle('c', () => 1);
    expect(() => server.handle('c', () => 2)).toThrow();
    remove();
    expect(() => server.handle('c', () => 2)).not.toThrow();
  });
});
