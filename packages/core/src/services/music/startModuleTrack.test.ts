/*
 * Starts a track from a script module's page over the bus and checks the queue built from the
 * page's songs, the address the music host is given and the header that reaches the media server.
 * The setup saves one module server in the core and runs a small fixture server that stands behind
 * the module's script. Each call carries a stamp of the account record its page was listed from:
 * the first test reads the current one, the second sends one that does not match and expects to be
 * cancelled.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { moduleScript, moduleScriptFields } from '@tilvaro/test-servers/modules/moduleSite';
import { type FixtureServer, startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { installPlayback } from '../../composition/installPlayback';
import { installServersChannel } from '../../composition/installServersChannel';
import { type LoopbackHost, startHostServer } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { testLoopbackOriginsVariable } from '../playback/startPlayback';
import { PortableCore } from '../servers/portableCore';
import { answerMusicHost } from './testing/musicHostPage';
import { moduleAccountRecordOf } from '../../testing/scriptModuleRecord';

const id = 'plugin-3f9a1c2e-6b4d-4e8f-a1b2-c3d4e5f60718';
const metadata = { id: 'lines', title: '音乐线路', modules: [{ id: 'loadResource', type: 'stream', functionName: 'loadResource' }] };

let media: FixtureServer;
let folder: string;
let host: LoopbackHost;
let core: PortableCore;
let page: BusPeer;
let removePlayback: () => Promise<void>;
let opened: ReturnType<typeof answerMusicHost>['opened'];

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Answers every request with the same four bytes; the content length has to match that body.
  media = await startFixtureServer(() => ({
    status: 200,
    respond: (response) => response.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': '4' }).end('ID3x'),
  }));
  folder = await mkdtemp(join(tmpdir(), 'module-music-'));
  const bus = new BusServer();
  host = await startHostServer({ appDir: folder, bus, log: () => undefined });
  // The fixture's origin is given twice, to the core here and to playback through its variable
  // below.
  core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [media.origin] });
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, { [testLoopbackOriginsVariable]: media.origin });
  page = connectInMemory(bus);
  // Reads the opened address to its end, as a player would, so that the request goes through the
  // core's host to the media server.
  ({ opened } = answerMusicHost(page, { onOpen: async (argument) => void (await (await fetch(argument.url)).arrayBuffer()) }));
  const script = await moduleScript('lines', media.origin);
  await core.modules.saveModuleServer(
    moduleAccountRecordOf({
      id,
      name: '歌',
      address: `${media.origin}/`,
      ...moduleScriptFields(script, metadata),
    }),
    { isNew: true },
  );
});
afterAll(async () => {
  page.close();
  await removePlayback();
  await core.close();
  await host.close();
  await media.close();
  await rm(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * The play address carries the song as encoded JSON: song(1) has the ID "s1" and an "item"
 * parameter that decodes to {"id":"s1"}.
 */
const song = (n: number) => ({
  id: `s${String(n)}`,
  name: `曲${String(n)}`,
  play: { media: 'audio', url: `play?item=${encodeURIComponent(JSON.stringify({ id: `s${String(n)}` }))}` },
});
const siblings = Array.from({ length: 600 }, (_, n) => song(n));
/**
 * Takes the stamp from the module's card, as a page does when it lists the server; it is empty if
 * no card has this ID.
 */
const stampNow = async (): Promise<string> => {
  const { cards } = (await page.call(serversChannel, 'moduleServers')) as { cards: { id: string; navigationAccount: string }[] };
  return cards.find((card) => card.id === id)?.navigationAccount ?? '';
};

describe('a module page’s track', () => {
  it('queues its audio siblings from its place on, and plays its line from the core’s host', async () => {
    const musicAccount = await stampNow();
    const answer = await page.call(serversChannel, 'startTrack', { id, item: 's550', request: 'm1', musicAccount, moduleQueue: { item: song(550), siblings } });
    expect(answer).toBe('audio');
    const state = (await page.call(serversChannel, 'musicState', { id })) as { queue?: { id: string }[] };
    // With 600 siblings, s0 to s599, starting at s550 leaves 600 - 550 = 50 entries, s550 to s599;
    // the songs before the chosen one are left out.
    expect(state.queue?.map((entry) => entry.id)).toEqual(Array.from({ length: 50 }, (_, n) => `s${String(550 + n)}`));
    expect(opened.at(-1)?.url.startsWith(`${host.origin}/`)).toBe(true);
    // The player asked the loopback address with a plain fetch, so this user agent was put on the
    // request by the core's side.
    expect(media.requests.find((request) => request.url === '/film-hd.mp4')?.headers['user-agent']).toBe('LineAgent/2');
  }, 60_000);

  it('ends silently for a page listed from a record saved since', async () => {
    // The song and its siblings are valid here, so the stamp alone causes the refusal.
    await expect(
      page.call(serversChannel, 'startTrack', { id, item: 's1', request: 'm2', musicAccount: 'older', moduleQueue: { item: song(1), siblings } }),
    ).rejects.toMatchObject({ code: 'playCancelled' });
  }, 60_000);
});
