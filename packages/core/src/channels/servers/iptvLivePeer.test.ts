/*
 * Runs an IPTV account against a live nginx server: a playlist and its programme guide are
 * published, the list is signed in over the bus, and channels, artwork, favourites and preview
 * frames are read back. One host, core and bus connection serve all tests, set up once in
 * beforeAll. The connection plays both sides, calling the servers channel and answering the video
 * control calls that the core sends out. Tests run in order on this shared state: the second
 * replaces the published list, and the third expects that no host call came before its own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { exoVideoControlChannel } from '@tilvaro/shared/contracts/exoVideoControl';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startLiveHlsPeer, type LiveHlsPeer } from '@tilvaro/test-servers/iptv/liveHlsPeer';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { ArtworkDiskCache } from '../../services/artwork/artworkDiskCache';
import { PortableCore } from '../../services/servers/portableCore';
import { installPlayback } from '../../composition/installPlayback';
import { installServersChannel } from '../../composition/installServersChannel';

type Item = Record<string, unknown>;
type Page = Record<string, unknown> & { items: Item[] };

let folder = '';
let nginx: LiveHlsPeer;
let host: LoopbackHost;
let core: PortableCore;
let page: BusPeer;
let removePlayback: () => Promise<void>;
/**
 * Empty until the sign-in in beforeAll fills it; the call helper below sends it as the account id.
 */
let account = '';
const hostCalls: { method: string; argument: Item }[] = [];

const minute = 60_000;
/**
 * XMLTV wants fourteen digits and an offset. Removing the separators turns a time part of
 * 03:04:05.678Z into 030405.678Z, and the cut at 14 keeps eight date digits and six time digits
 * without the fraction. ISO text is in UTC, so the offset is +0000.
 */
const xmltv = (time: number): string => `${new Date(time).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
/**
 * The programme began five minutes ago and runs for thirty more, so it is on air throughout the
 * tests. Its icon is a path without a host, which has to be resolved against the server.
 */
const guide = (): string => {
  const now = Date.now();
  return [
    "<?xml version='1.0' encoding='UTF-8'?><tv>",
    '<channel id="live"><display-name>测试台</display-name></channel>',
    `<programme channel="live" start="${xmltv(now - 5 * minute)}" stop="${xmltv(now + 30 * minute)}"><icon src="/art/now.jpg"/></programme>`,
    '</tv>',
  ].join('');
};
/**
 * Every channel shares the guide id "live", so a single programme covers them all. The name in the
 * query gives each channel a distinct address although all of them play the same stream.
 */
const list = (...names: string[]): string =>
  ['#EXTM3U url-tvg="/guide.xml"', ...names.map((name) => `#EXTINF:-1 tvg-id="live" group-title="直播",${name}\n/live/index.m3u8?${name}`)].join('\n');

/**
 * The argument is spread after the account id, so a caller may override the id.
 */
const call = async (method: string, argument: Item = {}): Promise<Page> => (await page.call(serversChannel, method, { id: account, ...argument })) as Page;
const group = async (): Promise<string> => String((await call('browseLibraries')).items[0]?.['id']);
const names = (answer: Page): unknown[] => answer.items.map((item) => item['name']);

// The core admits no test origin here: the list's own host is reached because it is the list's.
beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-iptv-nginx-'));
  nginx = await startLiveHlsPeer();
  // Guide and list must both be published before the sign-in below reads the list.
  await nginx.serve('guide.xml', guide());
  await nginx.serve('tv.m3u', list('测试台', '旧频道'));
  const bus = new BusServer();
  host = await startHostServer({ appDir: folder, bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore(), dataDir: join(folder, 'data') });
  const pages = ArtworkDiskCache.create(join(folder, 'pages'), 100);
  // Puts the artwork cache into the temporary folder, which afterAll removes with everything else.
  core.artworkCache = async () => pages;
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, {});
  page = connectInMemory(bus);
  // Plays the app's part in a frame request: it fetches the address it is given and returns the
  // first 16 bytes in place of a picture. Every call is recorded before the method is looked at,
  // so a cancel is noted too although it gets null.
  page.handle(exoVideoControlChannel, async (method, argument) => {
    const asked = { method, argument: argument as Item };
    hostCalls.push(asked);
    if (method !== 'previewFrame') return null;
    const bytes = Buffer.from(await (await fetch(String(asked.argument['url']))).arrayBuffer());
    return { base64: bytes.subarray(0, 16).toString('base64') };
  });
  await page.call(serversChannel, 'open', { session: 's', protocol: 'iptv' });
  // The outer parentheses are needed because a statement starting with a brace would be read as a
  // block. The page is called directly, since the call helper would add an account id that does
  // not exist yet.
  ({ savedID: account } = (await page.call(serversChannel, 'connect', {
    session: 's',
    scheme: 'https',
    address: `${nginx.origin}/tv.m3u`,
    username: '',
    password: '',
  })) as { savedID: string });
}, 60_000);

// Takes things down from the outside in: the connection, playback, then the core and host it used,
// and nginx after them. The folder goes last because the host and the core both work inside it.
afterAll(async () => {
  page.close();
  await removePlayback();
  await core.close();
  await host.close();
  await nginx.close();
  await rm(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('an IPTV list served by nginx, over the bus', () => {
  it('reads the guide the list names on its own host', async () => {
    const parent = await group();
    const channels = await call('browseChannels', { parent });
    const answer = await call('browseChannels', { parent, channelArtwork: 'true' });
    // Each channel id maps to the one guide icon, now with the server's origin in front. That
    // shows both that the guide was read and that its relative path was resolved.
    expect(answer['covers']).toEqual(Object.fromEntries(channels.items.map((item) => [item['id'], `${nginx.origin}/art/now.jpg`])));
  });

  it('shows a favourite and a list refresh on the group page at once', async () => {
    const parent = await group();
    const [first] = (await call('browseChannels', { parent })).items;
    const marked = await call('channelAction', {
      parent,
      item: first?.['id'],
      stationKey: first?.['previewKey'],
      action: 'favorite',
      request: 'fav-1',
      value: 'true',
    });
    expect(marked).toMatchObject({ favorite: true });
    // Reads the page again without asking for a refresh, so the mark must already show in the
    // ordinary answer.
    expect((await call('browseChannels', { parent })).items[0]).toMatchObject({ name: '测试台', favorite: true });

    await nginx.serve('tv.m3u', list('测试台', '新频道'));
    // The refresh flag makes the core fetch the changed list. The plain request after it must give
    // the same names, which shows that the new list replaced the old one and was not used for one
    // answer only.
    expect(names(await call('browseChannels', { parent, refreshSnapshot: 'true' }))).toEqual(['测试台', '新频道']);
    expect(names(await call('browseChannels', { parent }))).toEqual(['测试台', '新频道']);
  });

  it('tells the host to let go of a frame it answered', async () => {
    const parent = await group();
    const [tile] = (await call('browseChannels', { parent })).items;
    const answer = (await page.call(serversChannel, 'channelPreview', {
      id: account,
      request: 'frame-1',
      item: tile?.['id'],
      parent,
      index: '0',
      identity: tile?.['previewKey'],
      stationKey: tile?.['previewKey'],
    })) as { bytes?: string };
    // The channel's address is a playlist, so the 16 bytes returned as the frame begin with the
    // seven characters of its header.
    expect(Buffer.from(answer.bytes ?? '', 'base64').toString()).toMatch(/^#EXTM3U/);
    // The full list is compared, so exactly two calls may have reached the host. The cancel
    // carries the same request id and follows the answer, which is how the host learns that it can
    // release the frame.
    expect(hostCalls.map((asked) => [asked.method, asked.argument['request']])).toEqual([
      ['previewFrame', 'frame-1'],
      ['cancelPreviewFrame', 'frame-1'],
    ]);
  });
});
