/*
 * Runs channel previews through a real core, bus and host server against a local IPTV fixture,
 * with an in-memory peer playing the app's page. The peer answers the video control and player
 * channels, so each test decides whether a frame arrives, never arrives, or is asked for during a
 * play. Setup is shared by all tests and connects one account, whose id every later call uses.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { exoVideoControlChannel } from '@tilvaro/shared/contracts/exoVideoControl';
import { playerChannel } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startIptvFixture, type IptvFixture } from '@tilvaro/test-servers/iptv/iptvFixture';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { installServersChannel } from '../../composition/installServersChannel';
import { installPlayback } from '../../composition/installPlayback';
import { PortableCore } from '../servers/portableCore';
import { testLoopbackOriginsVariable } from './startPlayback';

let folder = '';
let fixture: IptvFixture;
let host: LoopbackHost;
let core: PortableCore;
let page: BusPeer;
let removePlayback: () => Promise<void>;
let account = '';
/**
 * 3600 characters, of which the scripted host returns the first 16, "live stream byte", as the
 * frame.
 */
const stream = 'live stream bytes '.repeat(200);

/** What the scripted host does with a frame request: read the stream and answer its first bytes as the frame, or never answer. */
let hostMode: 'frame' | 'silent' = 'frame';
/**
 * Calls on the video control channel in order of arrival, whatever their method.
 */
const hostCalls: { method: string; argument: Record<string, unknown> }[] = [];
/** Holds the player page open until a test lets it close. */
let closePage: (() => void) | undefined;

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-channel-preview-'));
  fixture = await startIptvFixture();
  fixture.lists.set('/live/a.ts', stream);
  // The part after the bar sets the User-Agent for this channel's stream.
  fixture.lists.set('/tv.m3u', ['#EXTM3U', '#EXTINF:-1 group-title="央视",CCTV-1', '/live/a.ts|User-Agent=ListPlayer/2.0'].join('\n'));
  const bus = new BusServer();
  host = await startHostServer({ appDir: folder, bus, log: () => undefined });
  // The fixture's loopback origin is passed to the core here and to playback below, as both are
  // given the local origins they may use.
  core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [fixture.origin], dataDir: join(folder, 'data') });
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, { [testLoopbackOriginsVariable]: fixture.origin });
  page = connectInMemory(bus);
  page.handle(exoVideoControlChannel, async (method, argument) => {
    const call = { method, argument: argument as Record<string, unknown> };
    // Recorded before the mode is looked at, so requests left unanswered and cancellations can be
    // checked too.
    hostCalls.push(call);
    if (method !== 'previewFrame') return null;
    // A promise that never settles leaves the time limit to the caller.
    if (hostMode === 'silent') return new Promise(() => undefined);
    const bytes = Buffer.from(await (await fetch(String(call.argument['url']))).arrayBuffer());
    return { base64: bytes.subarray(0, 16).toString('base64') };
  });
  // The player call stays open until `closePage` runs. The function is set as soon as the call
  // arrives, so its presence also shows that a player was opened.
  page.handle(playerChannel, () => new Promise((resolve) => (closePage = () => resolve({ position: 0, duration: 0, completed: false }))));
  await page.call(serversChannel, 'open', { session: 's', protocol: 'iptv' });
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // an assignment to `account`.
  ({ savedID: account } = (await page.call(serversChannel, 'connect', {
    session: 's',
    scheme: 'https',
    address: `${fixture.origin}/tv.m3u`,
    username: '',
    password: '',
  })) as {
    savedID: string;
  });
});

// The folder goes last, after the host and the core that were given paths in it have closed.
afterAll(async () => {
  page.close();
  await removePlayback();
  await core.close();
  await host.close();
  await fixture.close();
  await rm(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

// The arrays are emptied in place because the handler and the fixture keep using the same ones.
// `closePage` is not reset, so a further test that opens a player would have to clear it first.
beforeEach(() => {
  hostMode = 'frame';
  hostCalls.length = 0;
  fixture.requests.length = 0;
});

/**
 * Walks from the account's first group to that group's first channel, and throws if the group is
 * empty, so a broken list is not mistaken for a preview failure.
 */
const channel = async (): Promise<Record<string, unknown>> => {
  const groups = (await page.call(serversChannel, 'browseLibraries', { id: account })) as { items: Record<string, unknown>[] };
  const parent = groups.items[0]?.['id'];
  const [first] = ((await page.call(serversChannel, 'browseChannels', { id: account, parent })) as { items: { wire: Record<string, unknown> }[] }).items;
  if (first === undefined) throw new Error('the list holds a channel');
  return first.wire;
};

/**
 * Asks with the fields the browsed tile carries; only the request name differs between tests,
 * which lets a cancellation be matched to its preview.
 */
const preview = async (request: string): Promise<unknown> => {
  const tile = await channel();
  return page.call(serversChannel, 'channelPreview', {
    id: account,
    request,
    item: tile['id'],
    parent: tile['parent'],
    index: String(tile['channelIndex']),
    identity: tile['previewKey'],
    stationKey: tile['previewKey'],
  });
};

describe('a channel tile’s preview frame', () => {
  it('is taken by the app’s host from the core’s own address, the list’s User-Agent kept in the core', async () => {
    const answer = (await preview('p-1')) as { bytes?: string };
    expect(Buffer.from(answer.bytes ?? '', 'base64').toString()).toBe(stream.slice(0, 16));
    const asked = hostCalls.find((call) => call.method === 'previewFrame')?.argument;
    expect(String(asked?.['url']).startsWith(`${host.origin}/playback/`)).toBe(true);
    expect(asked).toMatchObject({ request: 'p-1', container: 'ts', maxWidth: 320 });
    // The scripted host fetches without setting a User-Agent, so the list's value can only have
    // been added by the core.
    expect(fixture.requests.filter((request) => request.url === '/live/a.ts').every((request) => request.headers['user-agent'] === 'ListPlayer/2.0')).toBe(
      true,
    );
  });

  it('tells a host silent for 3 s to stop, and the page to ask again in 5 s', async () => {
    hostMode = 'silent';
    const started = Date.now();
    expect(await preview('p-2')).toEqual({ retrySeconds: 5 });
    // Leaves 100 ms of slack below the 3 s limit for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2_900);
    // Polled because the cancellation may reach the host after the page has its answer.
    await expect.poll(() => hostCalls.filter((call) => call.method === 'cancelPreviewFrame').map((call) => call.argument)).toEqual([{ request: 'p-2' }]);
  });

  it('asks the page to come back in 5 s while a play is pending, without asking the host', async () => {
    const tile = await channel();
    // Not awaited here, since the player handler answers only once `closePage` is called.
    const play = page.call(serversChannel, 'playVideo', { id: account, item: tile['id'], parent: tile['parent'], request: 'play-1' });
    // Waits until the player is open; a preview sent earlier could run before the play had begun.
    await expect.poll(() => closePage !== undefined).toBe(true);
    expect(await preview('p-3')).toEqual({ retrySeconds: 5 });
    expect(hostCalls.filter((call) => call.method === 'previewFrame')).toEqual([]);
    // Lets the play finish inside the test, so that none is left pending when `afterAll` closes
    // the page.
    closePage?.();
    await play;
  });
});
