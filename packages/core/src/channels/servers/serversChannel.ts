import type { BusServer } from '../../platform/bus/busServer';
import type { PortableCore } from '../../services/servers/portableCore';

export const serversChannel = 'app.tilvaro/servers';

/** Answers the servers channel on every bus connection from the portable core. */
export const installServersChannel = (bus: BusServer, core: PortableCore): (() => void) =>
  bus.handle(serversChannel, (method, arg) => core.call(method, arg));
