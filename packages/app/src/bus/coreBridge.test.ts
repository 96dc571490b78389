import { describe, expect, it, vi } from 'vitest';
import { discoveryChannel, entryPageStream } from '@tilvaro/shared/contracts/discovery';
import { mediaHostChannel } from '@tilvaro/shared/contracts/mediaHost';
import { type serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { coreActiveStream } from '@tilvaro/shared/contracts/start';
import { UserError } from '@tilvaro/shared/errors/userError';
import { CoreActiveMark } from './coreActiveMark';
import { CoreBridge } from './coreBridge';
import { EntryPageListeners } from './entryPageListeners';
import { HostChannels } from './hostChannels';
import { ModulePlaylistSession } from './modulePlaylistSession';
import { PlayResultStream } from './playResultStream';
import { ScriptedPeer } from './testing/scriptedPeer';

type ServersMethod = keyof typeof serversWire.methods;

/** A bridge whose host stand-ins note where each call landed and answer nothing. */
const setup = ({ active = true, playlist }: { active?: boolean; playlist?: { session: string; throughServers: boolean } } = {}) => {
  const peer = new ScriptedPeer();
  const host = new HostChannels();
  const landed: unknown[] = [];
  for (const channel of [serversChannel, discoveryChannel, mediaHostChannel]) {
    host.register(channel, (method, arg) => {
      landed.push(['host', channel, method, arg]);
      // Only the discovery answer is marked, so a test can tell the host's from the core's by its
      // value; servers calls are told apart by landed.
      return channel === discoveryChannel ? { at: 'host' } : null;
    });
  }
  const coreActive = new CoreActiveMark();
  coreActive.follow(peer);
  // The mark starts false and learns of the core only from a report, so it has to follow the peer
  // before this event goes out. With active false nothing is sent and the bridge keeps to the
  // host.
  if (active) peer.send(coreActiveStream.stream, { active: true });
  const modulePlaylist = new ModulePlaylistSession();
  if (playlist) modulePlaylist.record(playlist.session, playlist.throughServers);
  const entryPages = new EntryPageListeners();
  const playResults = new PlayResultStream();
  const bridge = new CoreBridge({ peer, host, coreActive, modulePlaylist, entryPages, playResults });
  // Scripts the core's answer to one method. The default notes the call and answers null; a test
  // that passes its own function gets no entry in landed.
  const answerFromCore = (
    channel: string,
    method: string,
    answer: (arg: unknown) => unknown = (arg) => {
      landed.push(['core', channel, method, arg]);
      return null;
    },
  ) => peer.answer(channel, method, answer);
  return { peer, host, bridge, playResults, landed, answerFromCore };
};

describe('CoreBridge servers routing', () => {
  const module = { session: 'm1', throughServers: false };
  // A row holds the title, the setup options, the method, its argument and the single entry landed
  // should end up with. The playlist rows run with the core active, which shows that the session
  // is compared first: transport for "m1" goes to the host, while "m2" goes on to the core.
  const cases: [string, Parameters<typeof setup>[0], ServersMethod, Record<string, unknown>, unknown[]][] = [
    ['inactive core: the host', { active: false }, 'catalog', {}, ['host', serversChannel, 'catalog', {}]],
    ['active core: the core', {}, 'catalog', {}, ['core', serversChannel, 'catalog', {}]],
    [
      'module playlist transport: the media host, with the method added',
      { playlist: module },
      'transport',
      { playlistSession: 'm1', action: 'next' },
      ['host', mediaHostChannel, 'pluginMusicControl', { playlistSession: 'm1', action: 'next', method: 'transport' }],
    ],
    [
      'module playlist without a media host: the servers host channel, unchanged',
      { playlist: { session: 'm1', throughServers: true } },
      'musicState',
      { playlistSession: 'm1', token: '7' },
      ['host', serversChannel, 'musicState', { playlistSession: 'm1', token: '7' }],
    ],
    [
      'another playlist session: the core',
      { playlist: module },
      'transport',
      { playlistSession: 'm2', action: 'next' },
      ['core', serversChannel, 'transport', { playlistSession: 'm2', action: 'next' }],
    ],
    [
      'the module session on a method that is not transport: the core',
      { playlist: module },
      'playVideo',
      { playlistSession: 'm1' },
      ['core', serversChannel, 'playVideo', { playlistSession: 'm1' }],
    ],
  ];

  it.each(cases)('%s', async (_name, options, method, arg, expected) => {
    const { bridge, landed, answerFromCore } = setup(options);
    answerFromCore(serversChannel, method);
    await bridge.callServers(method, arg);
    expect(landed).toEqual([expected]);
  });

  it('fails a call before the core is active as not implemented when no host answers', async () => {
    const { bridge, host } = setup({ active: false });
    // Replacing the servers stand-in and removing the replacement leaves that channel unanswered.
    host.register(serversChannel, () => undefined)();
    await expect(bridge.callServers('catalog')).rejects.toMatchObject({ code: 'missingImplementation' });
  });

  it('publishes a "playVideo" answer only when it carries a request, and fails the call when publishing fails', async () => {
    const { bridge, playResults, answerFromCore } = setup();
    const published = vi.fn();
    playResults.listen(published);
    // The core echoes the argument, so the first answer carries request "r1" and the second
    // carries none.
    answerFromCore(serversChannel, 'playVideo', (arg) => arg);
    await bridge.callServers('playVideo', { request: 'r1', item: 'a' });
    await bridge.callServers('playVideo', { item: 'b' });
    expect(published.mock.calls).toEqual([[{ request: 'r1', item: 'a' }]]);

    // Publishing happens inside the call, after the core has answered, so a listener that throws
    // rejects a call the core did answer.
    playResults.listen(() => {
      throw new Error('listener broke');
    });
    await expect(bridge.callServers('playVideo', { request: 'r2' })).rejects.toThrow('listener broke');
  });

  // The error code depends on the method: a malformed answer to catalog or remove fails as
  // invalidData, the other four as invalidResponse.
  it.each([
    ['"catalog"', 'catalog', {}, 'invalidData'],
    ['"remove"', 'remove', [{ name: 'no id' }], 'invalidData'],
    ['"connect"', 'connect', [], 'invalidResponse'],
    ['"avatar"', 'avatar', { base64: 7 }, 'invalidResponse'],
    ['"browseFolder"', 'browseFolder', 'page', 'invalidResponse'],
    ['"detailCollectionFolders"', 'detailCollectionFolders', [{ name: 'no id' }], 'invalidResponse'],
  ] as const)('reads the answer of %s with the contract, refusing %j', async (_name, method, answer, code) => {
    const { bridge, answerFromCore } = setup();
    answerFromCore(serversChannel, method, () => answer);
    await expect(bridge.callServers(method)).rejects.toMatchObject({ code });
  });

  // A null answer is no failure for these methods: cardTarget and avatar pass it on as null, while
  // catalog turns it into an empty list.
  it.each([
    ['cardTarget', null],
    ['avatar', null],
    ['catalog', []],
  ] as const)('reads nothing from "%s" as %j', async (method, expected) => {
    const { bridge, answerFromCore } = setup();
    answerFromCore(serversChannel, method, () => null);
    expect(await bridge.callServers(method)).toEqual(expected);
  });
});

describe('CoreBridge discovery and entry pages', () => {
  it('goes to the host until the core reports itself active', async () => {
    const { bridge, peer, answerFromCore } = setup({ active: false });
    answerFromCore(discoveryChannel, 'entryPage', () => ({ at: 'core' }));
    expect(await bridge.callDiscovery('entryPage', {})).toEqual({ at: 'host' });
    // The bridge reads the mark on each call, so this event alone moves the next call to the core.
    peer.send(coreActiveStream.stream, { active: true });
    expect(await bridge.callDiscovery('entryPage', {})).toEqual({ at: 'core' });
  });

  it('routes later pages to the page of their request until its visit closes, even when closing fails', async () => {
    const { bridge, peer, answerFromCore } = setup();
    answerFromCore(discoveryChannel, 'entryPage', () => ({ rows: [] }));
    answerFromCore(discoveryChannel, 'closeEntry', () => {
      throw new UserError('storage', '无法读写本机资料。');
    });
    const first = vi.fn();
    const second = vi.fn();
    // register gives out the request number that later pages are matched by: 1 for the first visit
    // and 2 for the second, which the loop below relies on.
    await bridge.callDiscovery('entryPage', { kind: 'history', visit: 'v1', request: bridge.entryPages.register(first, 'v1') });
    await bridge.callDiscovery('entryPage', { kind: 'people', visit: 'v2', request: bridge.entryPages.register(second, 'v2') });
    expect(peer.log).toEqual(['entryPage', 'entryPage']);

    // The bridge removes the visit before it calls the core, so the first listener is already gone
    // when closeEntry rejects.
    await expect(bridge.callDiscovery('closeEntry', { visit: 'v1' })).rejects.toMatchObject({ code: 'storage' });
    for (const request of [1, 2]) peer.send(entryPageStream.stream, { request, page: { items: [], more: request === 2 } });
    // Of the three events for request 2 only the page with items reaches the listener; the plain
    // string and the map without items do not.
    peer.send(entryPageStream.stream, { request: 2, page: 'not a map' });
    peer.send(entryPageStream.stream, { request: 2, page: { rows: [2] } });
    expect(first).not.toHaveBeenCalled();
    expect(second.mock.calls).toEqual([[expect.objectContaining({ items: [], more: true })]]);
  });
});
