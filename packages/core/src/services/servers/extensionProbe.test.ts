/*
 * Runs the servers channel against a local Emby or Jellyfin fixture and checks what the cards show
 * about the Corvalin extension. Each test signs in through the same "open" and "connect" calls a
 * client makes, then reads cards from the catalog and, where it matters, the requests the fixture
 * received. The site object handed to the fixture stays shared with the test, so changing its
 * descriptor changes later answers. Clients and fixtures register their own cleanup, which runs
 * after every test.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startEmbyFixture, type FixtureUser } from '@tilvaro/test-servers/emby/embyFixture';
import { corvalinDescriptorFor, type CorvalinSite } from '@tilvaro/test-servers/emby/corvalinSite';
import { installServersChannel } from '../../composition/installServersChannel';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore, type SecureStore } from '../../platform/secureStore';
import { mediaSessionsGroup } from './mediaSessionStore';
import { PortableCore } from './portableCore';
import { newServerAccount } from '../../sources/common/serverAccount';

const mia: FixtureUser = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia', isAdministrator: true, primaryImageTag: 'pic1' };

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Reverse order closes each client before the fixture it talks to, as the fixture registers
  // first. The splice empties the list, so no cleanup runs again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * This has to be a real PNG because a test decodes the avatar reply and expects a width of 64 and
 * the format png.
 */
const logo = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#2060c0' } })
  .png()
  .toBuffer();

/**
 * Makes a new object per call, so a test that changes its descriptor does not affect the others.
 */
const site = (changes: Partial<CorvalinSite> = {}): CorvalinSite => ({ descriptor: 'valid', chatEnabled: true, logo, ...changes });

/**
 * Builds a complete core and bus over the given store. Calling it again with the same store acts
 * as a restart: saved records are there, but nothing held in memory is.
 */
const connect = (secureStore: SecureStore) => {
  const core = new PortableCore({ secureStore });
  const bus = new BusServer();
  installServersChannel(bus, core);
  const peer = connectInMemory(bus);
  cleanups.push(() => {
    peer.close();
    return core.close();
  });
  const call = (method: string, arg?: unknown): Promise<unknown> => peer.call(serversChannel, method, arg);
  const card = async (id: string): Promise<Record<string, unknown>> => {
    const found = ((await call('catalog')) as Record<string, unknown>[]).find((entry) => entry['id'] === id);
    // A missing card fails here with its id, not later as a puzzling mismatch on undefined.
    if (found === undefined) throw new Error(`no card ${id}`);
    return found;
  };
  return { core, call, card };
};

/**
 * Starts a fixture and signs mia in, returning the client with the saved id. With
 * descriptorAtSignIn the fixture also gets a callback that builds the descriptor per user;
 * otherwise a test has to refresh the cards to learn about the extension.
 */
const signedIn = async (flavor: 'emby' | 'jellyfin', corvalinSite: CorvalinSite, options: { descriptorAtSignIn?: boolean } = {}) => {
  const fixture = await startEmbyFixture({
    flavor,
    users: [mia],
    corvalinSite,
    ...(options.descriptorAtSignIn === true ? { corvalin: (user: FixtureUser) => corvalinDescriptorFor(corvalinSite, user.id, '') } : {}),
  });
  cleanups.push(() => fixture.close());
  const secureStore = createMemorySecureStore();
  const client = connect(secureStore);
  // "connect" is refused unless its session has an open form, so this call must come first and use
  // the same session.
  await client.call('open', { session: 's', protocol: flavor });
  const { savedID } = (await client.call('connect', { session: 's', address: fixture.address, scheme: 'http', username: 'mia', password: 'pw-mia' })) as {
    savedID: string;
  };
  // A function and not a list, so each call sees the requests made up to then; taking the pathname
  // drops the query, which lets tests compare exact paths.
  const paths = () => fixture.requests.map((request) => new URL(request.url, fixture.origin).pathname);
  return { ...client, fixture, secureStore, id: savedID, paths };
};

describe('the finder extension in status probes', () => {
  it('reads chat, quota and the site logo from an Emby server with the extension', async () => {
    const server = await signedIn('emby', site());
    // "connect" does not wait for the status probe it starts, so the test awaits a refresh before
    // it reads the card.
    await server.call('refreshServerCards');
    const card = await server.card(server.id);
    expect(card).toMatchObject({ status: '进入', canChat: true, siteLogo: true, caption: 'Corvalin 1.4.2 · 管理员' });
    const picture = (await server.call('avatar', { id: server.id, avatar: card['avatar'] })) as { base64: string };
    const { width, format } = await sharp(Buffer.from(picture.base64, 'base64')).metadata();
    expect({ width, format }).toEqual({ width: 64, format: 'png' });
    // The quota and chat hold for the account state they were read for: a new token has none until it is probed.
    const account = server.core.requireServer(server.id);
    expect(server.core.statusCache.cachedStatus(account)).toMatchObject({ chatEnabled: true, quota: { canRequest: true, label: '（4/5次）' } });
    // Copies every field and changes only the access token, so the missing status can come from
    // nothing but the token.
    const newToken = newServerAccount({ ...account, accessToken: 'another-token' });
    expect(server.core.statusCache.cachedStatus(newToken)).toBeUndefined();
  });

  it('marks the card of a server found to run the extension as one that searches the finder', async () => {
    // No refresh follows: what the sign-in itself learned must be enough to mark the card.
    const server = await signedIn('emby', site(), { descriptorAtSignIn: true });
    expect(await server.card(server.id)).toMatchObject({ searchesFinder: true });
  });

  it('never asks a Jellyfin server for the descriptor', async () => {
    // The site offers a valid descriptor here too, so the empty list of /Corvalin/ paths below
    // shows that the kind decides and not a failed answer.
    const server = await signedIn('jellyfin', site());
    await server.call('refreshServerCards');
    const card = await server.card(server.id);
    expect(card).toMatchObject({ status: '进入', canChat: false, caption: 'Jellyfin 4.8.0.0 · 管理员' });
    expect(card['searchesFinder']).toBeUndefined();
    expect(server.paths().filter((path) => path.startsWith('/Corvalin/'))).toEqual([]);
  });

  it('clears chat when the descriptor is refused, keeping the verdict and the site logo', async () => {
    const corvalinSite = site();
    const server = await signedIn('emby', corvalinSite);
    await server.call('refreshServerCards');
    expect(await server.card(server.id)).toMatchObject({ canChat: true });
    // The fixture holds this same object, so the next refresh meets the refusal without a new
    // sign-in.
    corvalinSite.descriptor = 'forbidden';
    await server.call('refreshServerCards');
    expect(await server.card(server.id)).toMatchObject({ status: '进入', statusIndicator: '进入', canChat: false, siteLogo: true });
    // A descriptor that answers again brings chat back.
    corvalinSite.descriptor = 'valid';
    await server.call('refreshServerCards');
    expect(await server.card(server.id)).toMatchObject({ canChat: true });
  });

  it('shows chat from a stored descriptor before any probe of a new start', async () => {
    const server = await signedIn('emby', site(), { descriptorAtSignIn: true });
    // Only records of an earlier format carry the descriptor, flat beside the flag; a sign-in keeps it in memory alone.
    const key = `tilvaro.mediaSession.v1.${server.id}`;
    // Taking kindData out of the record and writing its flag back at the top level, with a
    // descriptor beside it, rebuilds the earlier flat format. The check in between confirms that a
    // current record stores the flag alone.
    const { kindData, ...record } = JSON.parse((await server.secureStore.read(mediaSessionsGroup, key)) ?? '{}') as Record<string, unknown>;
    expect(kindData).toEqual({ corvalinServer: true });
    await server.secureStore.write(
      mediaSessionsGroup,
      key,
      JSON.stringify({ ...record, corvalinServer: true, corvalinDescriptor: corvalinDescriptorFor(site(), mia.id, '') }),
    );
    // No refresh is called on this second core, so the card still waits for a connection and chat
    // can only come from the stored descriptor.
    const restarted = connect(server.secureStore);
    expect(await restarted.card(server.id)).toMatchObject({ status: '待连接', canChat: true });
  });

  it('re-reads only the descriptor when two cards of a known extension server open at once', async () => {
    const server = await signedIn('emby', site());
    await server.call('refreshServerCards');
    const sent = (path: string) => server.paths().filter((entry) => entry === path).length;
    // The sign-in and the refresh have already sent such requests, so the test compares with these
    // counts and not with zero.
    const before = { descriptor: sent('/Corvalin/v1/me'), user: sent(`/Users/${mia.id}`) };
    // Both calls start before either is awaited. One more descriptor request in total means that
    // they shared a read, and an unchanged user count means that neither ran the full probe.
    await Promise.all([server.call('serverCardEntered', { id: server.id }), server.call('serverCardEntered', { id: server.id })]);
    expect({ descriptor: sent('/Corvalin/v1/me'), user: sent(`/Users/${mia.id}`) }).toEqual({ descriptor: before.descriptor + 1, user: before.user });
  });
});
