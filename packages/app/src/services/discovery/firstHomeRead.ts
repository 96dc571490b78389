/**
 * 发现's first full read of its rows, asked by the start before the first render, so the core reads
 * them while the shell is drawn rather than once the page has drawn and asks. The page takes it for
 * its first read only; every later read (the server list's arrival among them) asks the core again,
 * so what the live rows say replaces it.
 */
import type { ReadHomeArgument } from '@tilvaro/shared/contracts/discovery';
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import type { CoreBridge } from '../../bus/coreBridge';

const firstReads = new WeakMap<CoreBridge, Promise<HomeData>>();

/** Asks the core for the home rows now, for the page's first read to take. */
export const askFirstHomeRead = (bridge: CoreBridge): void => {
  const read = bridge.callDiscovery('read', { manualRefresh: false });
  // Its failure is heard by the page that takes it, as the failure of its own read.
  read.catch(() => undefined);
  firstReads.set(bridge, read);
};

/** The home rows' read: the start's, when this is the page's first read and a full one; otherwise a new call. */
export const readHomeRows = (bridge: CoreBridge, argument: ReadHomeArgument): Promise<HomeData> => {
  const asked = firstReads.get(bridge);
  firstReads.delete(bridge);
  const full = argument.modules === undefined && argument.manualRefresh !== true;
  return asked !== undefined && full ? asked : bridge.callDiscovery('read', argument);
};
