import { describe, expect, it, vi } from 'vitest';
import { coreActiveStream } from '@tilvaro/shared/contracts/start';
import { UserError } from '@tilvaro/shared/errors/userError';
import { CoreActiveMark } from './coreActiveMark';
import { CoreBridge, discoveryChannel, entryPageStream, mediaHostChannel, serversChannel } from './coreBridge';
import { EntryPageListeners } from './entryPageListeners';
import { HostChannels } from './hostChannels';
import { ModulePlaylistSession } from './modulePlaylistSession';
import { openEntryPage } from '../shell/openEntryPage';
import { PlayResultStream } from './playResultStream';
import { ScriptedPeer } from './testing/scriptedPeer';

/** A bridge whose core and host both answer with where the call landed. */
const setup = ({ active = true, playlist }: { active?: boolean; playlist?: { session: string; throughServers: boolean } } = {}) => {
  const peer = new ScriptedPeer();
  const host = new HostChannels();
  for (const channel of [serversChannel, discoveryChannel, mediaHostChannel]) {
    host.register(channel, (method, arg) => ({ at: `host ${channel}`, method, arg }));
  }
  const coreActive = new CoreActiveMark();
  coreActive.follow(peer);
  if (active) peer.send(coreActiveStream, { active: true });
  const modulePlaylist = new ModulePlaylistSession();
  if (playlist) modulePlaylist.record(playlist.session, playlist.throughServers);
  const entryPages = new EntryPageListeners();
  const playResults = new PlayResultStream();
  const bridge = new CoreBridge({ peer, host, coreActive, modulePlaylist, entryPages, playResults });
  const answerFromCore = (channel: string, method: string, answer: (arg: unknown) => unknown = (arg) => ({ at: `core ${channel}`, method, arg })) =>
    peer.answer(channel, method, answer);
  return { peer, host, bridge, playResults, answerFromCore };
};

describe('CoreBridge servers routing', () => {
  const module = { session: 'm1', throughServers: false };
  it.each([
    ['inactive core: the host', { active: false }, 'serverList', {}, { at: `host ${serversChannel}`, method: 'serverList', arg: {} }],
    ['active core: the core', {}, 'serverList', {}, { at: `core ${serversChannel}`, method: 'serverList', arg: {} }],
    [
      'module playlist transport: the media host, with the method added',
      { playlist: module },
      'transport',
      { playlistSession: 'm1', action: 'next' },
      { at: `host ${mediaHostChannel}`, method: 'pluginMusicControl', arg: { playlistSession: 'm1', action: 'next', method: 'transport' } },
    ],
    [
      'module playlist without a media host: the servers host channel, unchanged',
      { playlist: { session: 'm1', throughServers: true } },
      'musicState',
      { playlistSession: 'm1', token: '7' },
      { at: `host ${serversChannel}`, method: 'musicState', arg: { playlistSession: 'm1', token: '7' } },
    ],
    [
      'another playlist session: the core',
      { playlist: module },
      'transport',
      { playlistSession: 'm2', action: 'next' },
      { at: `core ${serversChannel}`, method: 'transport', arg: { playlistSession: 'm2', action: 'next' } },
    ],
    [
      'the module session on a method that is not transport: the core',
      { playlist: module },
      'playVideo',
      { playlistSession: 'm1' },
      { at: `core ${serversChannel}`, method: 'playVideo', arg: { playlistSession: 'm1' } },
    ],
  ])('%s', async (_name, options, method, arg, expected) => {
    const { bridge, answerFromCore } = setup(options);
    answerFromCore(serversChannel, method);
    expect(await bridge.callServers(method, arg, 'map')).toEqual(expected);
  });

  it('fails a call before the core is active as not implemented when no host answers', async () => {
    const { bridge, host } = setup({ active: false });
    // Replacing the servers stand-in and removing the replacement leaves that channel unanswered.
    host.register(serversChannel, () => undefined)();
    await expect(bridge.callServers('serverList', {}, 'list')).rejects.toMatchObject({ code: 'missingImplementation' });
  });

  it('publishes a "playVideo" answer only when it carries a request, and fails the call when publishing fails', async () => {
    const { bridge, playResults, answerFromCore } = setup();
    const published = vi.fn();
    playResults.listen(published);
    answerFromCore(serversChannel, 'playVideo', (arg) => arg);
    await bridge.callServers('playVideo', { request: 'r1', item: 'a' }, 'map');
    await bridge.callServers('playVideo', { item: 'b' }, 'map');
    expect(published.mock.calls).toEqual([[{ request: 'r1', item: 'a' }]]);

    playResults.listen(() => {
      throw new Error('listener broke');
    });
    await expect(bridge.callServers('playVideo', { request: 'r2' }, 'map')).rejects.toThrow('listener broke');
  });

  it.each([
    ['map', [1]],
    ['list', {}],
    ['text', 3],
    ['boolean', 'true'],
  ] as const)('fails with a type error when a %s is expected and %j arrives', async (expected, answer) => {
    const { bridge, answerFromCore } = setup();
    answerFromCore(serversChannel, 'probe', () => answer);
    await expect(bridge.callServers('probe', {}, expected)).rejects.toBeInstanceOf(TypeError);
  });

  it('answers nothing as nothing whatever was expected', async () => {
    const { bridge, answerFromCore } = setup();
    answerFromCore(serversChannel, 'cardTarget', () => null);
    expect(await bridge.callServers('cardTarget', {}, 'map')).toBeUndefined();
  });
});

describe('CoreBridge discovery and entry pages', () => {
  it('goes to the host until the core reports itself active', async () => {
    const { bridge, peer, answerFromCore } = setup({ active: false });
    answerFromCore(discoveryChannel, 'read');
    expect(await bridge.callDiscovery('read', {}, 'map')).toMatchObject({ at: `host ${discoveryChannel}` });
    peer.send(coreActiveStream, { active: true });
    expect(await bridge.callDiscovery('read', {}, 'map')).toMatchObject({ at: `core ${discoveryChannel}` });
  });

  it('routes later pages to the page of their request until its visit closes, even when closing fails', async () => {
    const { bridge, peer, answerFromCore } = setup();
    answerFromCore(discoveryChannel, 'entryPage', () => ({ rows: [] }));
    answerFromCore(discoveryChannel, 'closeEntry', () => {
      throw new UserError('storage', '无法读写本机资料。');
    });
    const first = vi.fn();
    const second = vi.fn();
    await openEntryPage(bridge, { section: 'history' }, first, 'v1');
    await openEntryPage(bridge, { section: 'people' }, second, 'v2');
    expect(peer.log).toEqual(['entryPage', 'entryPage']);

    await expect(bridge.callDiscovery('closeEntry', { visit: 'v1' }, 'any')).rejects.toMatchObject({ code: 'storage' });
    for (const request of [1, 2]) peer.send(entryPageStream, { request, page: { rows: [request] } });
    peer.send(entryPageStream, { request: 2, page: 'not a map' });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[{ rows: [2] }]]);
  });

  it('forgets the page of an entry page whose opening call failed', async () => {
    const { bridge, peer, answerFromCore } = setup();
    answerFromCore(discoveryChannel, 'entryPage', () => {
      throw new UserError('missingServer', '服务器已移除');
    });
    const listener = vi.fn();
    await expect(openEntryPage(bridge, {}, listener, 'v1')).rejects.toMatchObject({ code: 'missingServer' });
    peer.send(entryPageStream, { request: 1, page: {} });
    expect(listener).not.toHaveBeenCalled();
  });
});
