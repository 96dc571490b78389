/**
 * The core's playback and servers channels on an in-memory bus, with the core's own loopback host
 * serving `appDir`, and one page connected to them: what a playback test drives in place of the app.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { installServersChannel } from '../composition/installServersChannel';
import { installPlayback } from '../composition/installPlayback';
import { startHostServer, type LoopbackHost } from '../host/hostServer';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../platform/secureStore';
import { PortableCore } from '../services/servers/portableCore';
import type { Environment } from '../services/playback/startPlayback';

export interface MemoryBusPlayback {
  readonly page: BusPeer;
  readonly core: PortableCore;
  readonly host: LoopbackHost;
  /** Closes the page, the channels, the core and its host. */
  close(): Promise<void>;
}

/** Starts the playback channels, with `environment` standing for the process's environment. */
export const startMemoryBusPlayback = async (appDir: string, environment: Environment = {}): Promise<MemoryBusPlayback> => {
  const bus = new BusServer();
  const host = await startHostServer({ appDir, bus, log: () => undefined });
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  installServersChannel(bus, core);
  const removePlayback = installPlayback(bus, host, core, environment);
  const page = connectInMemory(bus);
  return {
    page,
    core,
    host,
    close: async () => {
      page.close();
      await removePlayback();
      await core.close();
      await host.close();
    },
  };
};
