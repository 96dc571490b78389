import type { BusServer } from '../bus/busServer';
import type { PortableCore } from './portableCore';

export const serversChannel = 'app.tilvaro/servers';

/** Answers the servers channel on every bus connection from the portable core. */
export const installServersChannel = (bus: BusServer, core: PortableCore): (() => void) =>
  bus.handle(serversChannel, (method, arg) => core.call(method, arg));
