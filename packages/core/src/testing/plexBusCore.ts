import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { playbackChannel } from '@tilvaro/shared/contracts/playback';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import type { PlexFixture } from '@tilvaro/test-servers/plex/plexFixture';
import { startHostServer, type LoopbackHost } from '../host/hostServer';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../platform/secureStore';
import { installServersChannel } from '../composition/installServersChannel';
import { installSearchChannel } from '../composition/installSearchChannel';
import { installPlayback } from '../composition/installPlayback';
import { PortableCore } from '../services/servers/portableCore';
import { plexTestAccount } from '../sources/plex/testing/plexTestLibrary';

export interface PlexBusCore {
  readonly core: PortableCore;
  readonly host: LoopbackHost;
  /** The page's end of the bus, whose player reads the first bytes of each opened address and reports 2 s played. */
  readonly page: BusPeer;
  /** What the core asked the page's player to open, in order. */
  readonly opened: PlayerOpenArgument[];
  close(): Promise<void>;
}

/** A core with the servers, search and playback channels and the fixture's account "plex-1", reached over an in-memory bus. */
export const startPlexBusCore = async (fixture: PlexFixture): Promise<PlexBusCore> => {
  const bus = new BusServer();
  const host = await startHostServer({ appDir: '/nonexistent', bus, log: () => undefined });
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  installServersChannel(bus, core);
  installSearchChannel(bus, core);
  const removePlayback = installPlayback(bus, host, core, {});
  const page = connectInMemory(bus);
  const opened: PlayerOpenArgument[] = [];
  page.handle(playerChannel, async (_method, argument) => {
    const open = argument as PlayerOpenArgument;
    opened.push(open);
    const answer = await fetch(open.url, { headers: { range: 'bytes=0-99' } });
    if (answer.status !== 206) throw new Error(`the relay answered ${answer.status}`);
    await answer.arrayBuffer();
    await page.call(playbackChannel, 'report', { session: open.session, event: 'snapshot', positionSeconds: 2, durationSeconds: 30, paused: false });
    return { position: 2, duration: 30, completed: false };
  });
  await core.ensureServersLoaded();
  const account = plexTestAccount(fixture);
  core.replaceServers(new Map([[account.id, account]]));
  return {
    core,
    host,
    page,
    opened,
    close: async () => {
      page.close();
      await removePlayback();
      await core.close();
      await host.close();
    },
  };
};
