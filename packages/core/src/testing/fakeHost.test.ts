/*
 * Runs `FakeHost` against a real `BusServer`, so scripted answers, failures and events cross the
 * bus between `host.peer` and `host.corePeer`.
 */
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { BusServer } from '../platform/bus/busServer';
import { FakeHost } from './fakeHost';

describe('FakeHost', () => {
  it('answers scripted methods, fails the rest with missingImplementation, and records every call', async () => {
    const server = new BusServer();
    // The scripting calls chain, and the last one's result is used as the host below.
    const host = new FakeHost(server)
      .answer('tilvaro/exo_video_control', 'isPlaying', true)
      .answerWith('app.tilvaro/device', 'screenFacts', (arg) => ({ asked: arg }))
      .fail('tilvaro/dialogs', 'confirm', new UserError('playCancelled', '播放已取消。'));
    const core = host.corePeer;

    expect(await core.call('tilvaro/exo_video_control', 'isPlaying')).toBe(true);
    expect(await core.call('app.tilvaro/device', 'screenFacts', { wide: 1 })).toEqual({ asked: { wide: 1 } });
    await expect(core.call('tilvaro/dialogs', 'confirm')).rejects.toMatchObject({ code: 'playCancelled' });
    // Nothing was scripted for this method, so the call must reject rather than resolve with
    // nothing.
    await expect(core.call('tilvaro/exo_music', 'play', { id: 'x' })).rejects.toMatchObject({ code: 'missingImplementation' });
    // Calls are listed in the order made, including the two that failed.
    expect(host.calls).toEqual([
      { channel: 'tilvaro/exo_video_control', method: 'isPlaying', arg: undefined },
      { channel: 'app.tilvaro/device', method: 'screenFacts', arg: { wide: 1 } },
      { channel: 'tilvaro/dialogs', method: 'confirm', arg: undefined },
      { channel: 'tilvaro/exo_music', method: 'play', arg: { id: 'x' } },
    ]);
    expect(host.callsTo('tilvaro/exo_music')).toHaveLength(1);
  });

  it('pushes events to the core and calls its channels', async () => {
    const server = new BusServer();
    server.handle('app.tilvaro/servers', (method) => `core ${method}`);
    const host = new FakeHost(server);
    // The promise's body runs at once, so the listener is attached before the emit on the next
    // line.
    const heard = new Promise((resolve) => host.corePeer.on('player.snapshot', resolve));
    host.peer.emit('player.snapshot', { position: 12 });
    expect(await heard).toEqual({ position: 12 });
    // The handler echoes the method name, which shows that the answer came from the server's own
    // channel.
    expect(await host.peer.call('app.tilvaro/servers', 'listServers')).toBe('core listServers');
  });
});
