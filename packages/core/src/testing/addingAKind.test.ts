/*
 * Runs a made-up source kind through the real core to show that a few added table rows are enough
 * for sign-in, cards, browsing and playback. The module mocks extend the real tables, and the
 * core, host and bus are then started once for the suite. An in-memory peer acts as both the
 * calling interface and the player, so a `playVideo` call travels out through the core and comes
 * back to this file's own handler.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { installServersChannel } from '../composition/installServersChannel';
import { browseByView } from '../channels/servers/testing/browseByView';
import { installPlayback } from '../composition/installPlayback';
import { startHostServer, type LoopbackHost } from '../host/hostServer';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../platform/secureStore';
import { PortableCore } from '../services/servers/portableCore';
import { fakeKindName } from './fakeKind/fakeSourceKind';
import type * as KindRows from '@tilvaro/shared/sources/kindRows';
import type * as ServerFormRows from '@tilvaro/shared/sources/serverFormRows';
import type * as KindTable from '../sources/kindTable';

// The steps "Adding a source kind" lists, and only those: the kind's name and row of facts, its form's
// row, its folder (./fakeKind/) and its line in the registry's table. Each is this build's own table
// with one row added.
vi.mock('@tilvaro/shared/sources/kindRows', async (importOriginal) => {
  const rows = await importOriginal<typeof KindRows>();
  // Facts not overridden here come from the Emby row, while the capabilities start from none, so
  // the fake kind claims only a typed address.
  const facts = {
    ...rows.kindFactRows.emby,
    displayName: '假的',
    logoAsset: 'FakeLogo',
    defaultServerName: '假服务器',
    servesMusic: false,
    capabilities: { ...rows.noCapabilities, takesTypedAddress: true },
  };
  // The name list and the fact table are separate exports, and both need the new kind.
  return { ...rows, serverKindNames: [...rows.serverKindNames, 'fake'], kindFactRows: { ...rows.kindFactRows, fake: facts } };
});
vi.mock('@tilvaro/shared/sources/serverFormRows', async (importOriginal) => {
  const rows = await importOriginal<typeof ServerFormRows>();
  return { ...rows, serverFormRows: { ...rows.serverFormRows, fake: rows.serverFormRows.emby } };
});
vi.mock('../sources/kindTable', async (importOriginal) => {
  const table = await importOriginal<typeof KindTable>();
  // Vitest hoists `vi.mock` above the static imports, so the fake kind is loaded inside the
  // factory instead of through a top-level binding.
  const { fakeSourceKind } = await import('./fakeKind/fakeSourceKind');
  return { registeredKinds: { ...table.registeredKinds, fake: fakeSourceKind } };
});

let folder: string;
let host: LoopbackHost;
let core: PortableCore;
let peer: BusPeer;
let removePlayback: () => Promise<void>;
/**
 * Records each page the player is asked to open, for the test to inspect after playback.
 */
const opened: PlayerOpenArgument[] = [];
const call = (method: string, arg?: unknown): Promise<unknown> => peer.call(serversChannel, method, arg);

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-fake-kind-'));
  const bus = new BusServer();
  host = await startHostServer({ appDir: folder, bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, {});
  peer = connectInMemory(bus);
  // Stands in for the player window; its return value becomes the outcome of `playVideo`. A 206
  // answer to `bytes=0-3` gives position 4, and any other status gives -1, which fails the final
  // expectation.
  peer.handle(playerChannel, async (_method, arg) => {
    const page = arg as PlayerOpenArgument;
    opened.push(page);
    // The page reads the film's first bytes from the core before it reports where it stopped.
    const media = await fetch(page.url, { headers: { range: 'bytes=0-3' } });
    return { position: media.status === 206 ? (await media.arrayBuffer()).byteLength : -1 };
  });
});

afterAll(async () => {
  // Teardown goes from the outside in: the peer and playback stop before the core and host they
  // use, and the folder goes last because the host was started on it.
  peer.close();
  await removePlayback();
  await core.close();
  await host.close();
  await rm(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('a kind added through the documented steps alone', () => {
  it('signs in from its form, shows its card, browses its library and plays its film through the core', async () => {
    await call('open', { session: 'form', protocol: fakeKindName });
    // The session name ties `connect` to the form opened just before. The name is left empty, so
    // the card checked below must show the kind's default server name.
    const { savedID } = (await call('connect', { session: 'form', address: 'fake.test', scheme: 'http', username: 'mia', password: 'pw', name: '' })) as {
      savedID: string;
    };
    const cards = (await call('catalog')) as { id: string; protocol: string; name: string }[];
    expect(cards).toContainEqual(expect.objectContaining({ id: savedID, protocol: fakeKindName, name: '假服务器' }));

    const libraries = (await browseByView(call, { id: savedID, view: 'libraries' })) as { items: { id?: string; Id?: string }[] };
    // Items may carry `id` or `Id`, so the test searches the serialized list instead of one field.
    expect(JSON.stringify(libraries.items)).toContain('films');

    const outcome = await call('playVideo', { id: savedID, item: 'film', request: 'r-fake', name: '夜港' });
    expect(opened).toHaveLength(1);
    // The page must receive an address on the loopback host, which shows that the film is relayed
    // by the core and not fetched from its source directly.
    expect(new URL(opened[0]?.url ?? '').origin).toBe(host.origin);
    expect(outcome).toMatchObject({ position: 4 });
  });
});
