/*
 * Runs a core against an Emby fixture whose site extension has a logo, and follows that logo to
 * the page. The setup signs a user in over the bus and keeps the account's id for the later calls.
 * The test then asks for one film that is found and one that is not, and fetches the logo
 * addresses from both answers. Frames sent to the page are recorded from the first one, so the
 * last check can search the whole exchange for the server's host and the user's token.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { busPath, tokenParameter } from '@tilvaro/shared/bus/busAddress';
import { BusConnection } from '@tilvaro/shared/bus/busConnection';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startChannel } from '@tilvaro/shared/contracts/start';
import { corvalinDescriptorFor, type CorvalinSite } from '@tilvaro/test-servers/emby/corvalinSite';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { webSocketTransport } from '../platform/bus/webSocketTransport';
import { startCore, type RunningCore } from '../host/startCore';
import { mia } from '../testing/signedInFixture';
import { installCoreServices } from './installCoreServices';

/**
 * Run in reverse order: the bus closes first, then the core stops, then its folder is removed, and
 * the fixture it talks to closes last.
 */
const cleanups: (() => unknown)[] = [];
let fixture: EmbyFixture;
let core: RunningCore;
let peer: BusPeer;
let logo: Uint8Array;
let account = '';
/** Every frame the core sent the page, as its text. */
const frames: string[] = [];

/** The page's bus, each frame it receives kept as it arrived. */
const recordedBus = (running: RunningCore): Promise<BusPeer> => {
  const origin = new URL(running.url).origin;
  const url = new URL(busPath, origin);
  url.protocol = 'ws:';
  url.searchParams.set(tokenParameter, running.token);
  const socket = new WebSocket(url, { origin });
  // Attached before the socket opens, so the first frame is kept too. Only frames from the core
  // land here; the address and password the page sends are not among them.
  socket.on('message', (data: Buffer) => frames.push(data.toString('utf8')));
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(new BusConnection(webSocketTransport(socket), { connectionId: randomUUID(), log: () => undefined })));
    socket.once('error', reject);
  });
};

beforeAll(async () => {
  // The PNG is made once and handed to the fixture, so the bytes served through the core can be
  // compared with it exactly.
  logo = new Uint8Array(
    await sharp({ create: { width: 40, height: 24, channels: 4, background: '#2a7' } })
      .png()
      .toBuffer(),
  );
  const site: CorvalinSite = { descriptor: 'valid', chatEnabled: false, logo };
  fixture = await startEmbyFixture({ flavor: 'emby', users: [mia], corvalinSite: site, corvalin: (user) => corvalinDescriptorFor(site, user.id, '') });
  // One folder serves as both data and app folder, so the page the core needs is written into it
  // before the start.
  const dataDir = await mkdtemp(join(tmpdir(), 'tilvaro-site-logo-'));
  await writeFile(join(dataDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  core = await startCore({ dataDir, appDir: dataDir, port: 0, television: false, install: [installCoreServices] });
  peer = await recordedBus(core);
  cleanups.push(
    () => fixture.close(),
    () => rm(dataDir, { recursive: true, force: true }),
    () => core.stop(),
    () => peer.close(),
  );
  await peer.call(startChannel, 'ensureReady');
  // Opens the form session that the connect call below names.
  await peer.call(serversChannel, 'open', { session: 'form', protocol: 'emby' });
  const connected = (await peer.call(serversChannel, 'connect', {
    session: 'form',
    address: fixture.address,
    scheme: 'http',
    name: '',
    username: mia.name,
    password: mia.password,
  })) as { savedID: string };
  account = connected.savedID;
});

afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The number is used in both forms: 202 gives the work and item id "marsolet:movie:tmdb:202" and
 * the separate text "202".
 */
const film = (tmdb: number, name: string) => ({
  id: account,
  search: true,
  work: `marsolet:movie:tmdb:${tmdb}`,
  item: `marsolet:movie:tmdb:${tmdb}`,
  name,
  year: '2023',
  type: 'movie',
  tmdb: String(tmdb),
});

/** The loopback address is the core's, and the bytes behind it are the fixture's own logo. */
const expectCoreLogo = async (address: unknown): Promise<void> => {
  expect(typeof address).toBe('string');
  const url = new URL(String(address));
  expect(url.origin).toBe(new URL(core.url).origin);
  const answer = await fetch(url);
  expect(answer.status).toBe(200);
  // Equal bytes show that the core passed the image on unchanged.
  expect(new Uint8Array(await answer.arrayBuffer())).toEqual(logo);
};

it('the subscription sheet and the finder versions show the extension’s site logo through the core, and no frame names the server or its token', async () => {
  const found = (await peer.call(serversChannel, 'detailCompletion', { ...film(202, '长夜'), visit: 'v-found', request: 'r-found' })) as {
    items: Record<string, unknown>[];
  };
  const finderRows = found.items.filter((version) => version['marsolet'] === true);
  // Without this check an empty list would let the loop below pass with no logo fetched.
  expect(finderRows.length).toBeGreaterThan(0);
  for (const row of finderRows) await expectCoreLogo(row['versionLogoURL']);

  // The answer for this film has no versions but offers a subscription. The sheet below names just
  // the visit "v-none" and not the film, so this call has to come first.
  const nothing = (await peer.call(serversChannel, 'detailCompletion', { ...film(905, '远方来信'), visit: 'v-none', request: 'r-none' })) as Record<
    string,
    unknown
  >;
  expect(nothing).toMatchObject({ items: [], subscription: true });
  const sheet = (await peer.call(serversChannel, 'detailSubscription', { visit: 'v-none', session: 'sheet' })) as { rows: Record<string, unknown>[] };
  expect(sheet.rows).toHaveLength(1);
  await expectCoreLogo(sheet.rows[0]?.['logoURL']);

  // The core fetched the logo signed as the user; neither that token nor the server's address ever reached the page.
  const fetched = fixture.requests.filter((request) => request.url.includes('Corvalin/v1/site/logo.png'));
  // The token is read from the request the fixture received, since the page has no copy of it.
  // Node gives header names in lower case.
  const token = fetched[0]?.headers['x-emby-token'];
  // A missing header would become the text "undefined" in the search below, which would then pass
  // without having looked for a token.
  expect(typeof token === 'string' && token !== '').toBe(true);
  const serverHost = new URL(fixture.address).host;
  expect(frames.length).toBeGreaterThan(0);
  for (const frame of frames) {
    expect(frame).not.toContain(serverHost);
    expect(frame).not.toContain(String(token));
  }
});
