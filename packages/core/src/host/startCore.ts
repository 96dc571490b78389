import { BusServer } from '../platform/bus/busServer';
import { logBusFailure } from '../platform/bus/busLog';
import { startHostServer, type LoopbackHost } from './hostServer';
import { makeFolder } from '../platform/files/folderCreation';

export interface CoreOptions {
  /** The data folder; created when missing. */
  readonly dataDir: string;
  /** The built app folder the loopback server serves. */
  readonly appDir: string;
  /** 0 (or absent) takes a free port. */
  readonly port?: number;
  /** How this core answers the host's "isTelevision". */
  readonly television?: boolean;
  /** The services, installed in order once the server listens and before the address is handed out. */
  readonly install?: readonly CoreInstaller[];
}

/** What a service gets to plug itself in: channels on `bus`, loopback routes on `host`. */
export interface CoreContext {
  readonly bus: BusServer;
  readonly host: LoopbackHost;
  readonly dataDir: string;
  readonly television: boolean;
  /** Registers a clean-up for when the core stops; clean-ups run in reverse order of registration. */
  onStop(cleanup: () => unknown): void;
}

export type CoreInstaller = (context: CoreContext) => void | Promise<void>;

export interface RunningCore {
  /** The address of the app, e.g. "http://127.0.0.1:41234/". */
  readonly url: string;
  readonly port: number;
  readonly token: string;
  readonly bus: BusServer;
  readonly host: LoopbackHost;
  /** Closes every bus connection (releasing what each opened), runs the clean-ups, closes the server. */
  stop(): Promise<void>;
}

export const startCore = async (options: CoreOptions): Promise<RunningCore> => {
  await makeFolder(options.dataDir);
  const bus = new BusServer();
  const host = await startHostServer({ port: options.port, appDir: options.appDir, bus, log: logBusFailure });
  const cleanups: (() => unknown)[] = [];
  let stopping: Promise<void> | undefined;

  const stop = (): Promise<void> =>
    (stopping ??= (async () => {
      bus.closeAll();
      for (const cleanup of cleanups.reverse()) {
        await Promise.resolve()
          .then(cleanup)
          .catch((error: unknown) => logBusFailure('clean-up at stop failed', error));
      }
      await host.close();
    })());

  const context: CoreContext = {
    bus,
    host,
    dataDir: options.dataDir,
    television: options.television ?? false,
    onStop: (cleanup) => {
      cleanups.push(cleanup);
    },
  };
  try {
    for (const install of options.install ?? []) await install(context);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `${host.origin}/`, port: host.port, token: host.token, bus, host, stop };
};
