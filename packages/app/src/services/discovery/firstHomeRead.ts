/**
 * 发现's first full read of its rows, asked by the start before the first render, so the core reads
 * them while the shell is drawn rather than once the page has drawn and asks. The page takes it for
 * its first read only; every later read (the server list's arrival among them) asks the core again,
 * so what the live rows say replaces it.
 */
import type { ReadHomeArgument } from '@tilvaro/shared/contracts/discovery';
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import type { CoreBridge } from '../../bus/coreBridge';

/** The read's outcome, kept until taken: a page that never takes it leaves no failure unheard. */
type ReadOutcome = { readonly answer: HomeData } | { readonly error: unknown };

const firstReads = new WeakMap<CoreBridge, Promise<ReadOutcome>>();

/** Asks the core for the home rows now, for the page's first read to take. */
export const askFirstHomeRead = (bridge: CoreBridge): void => {
  const read = bridge.callDiscovery('read', { manualRefresh: false });
  firstReads.set(
    bridge,
    read.then(
      (answer) => ({ answer }),
      (error: unknown) => ({ error }),
    ),
  );
};

/** The page that takes the read hears its failure as the failure of its own read. */
const answerOf = (outcome: ReadOutcome): HomeData => {
  if ('error' in outcome) throw outcome.error;
  return outcome.answer;
};

/** The home rows' read: the start's, when this is the page's first read and a full one; otherwise a new call. */
export const readHomeRows = (bridge: CoreBridge, argument: ReadHomeArgument): Promise<HomeData> => {
  const asked = firstReads.get(bridge);
  firstReads.delete(bridge);
  const full = argument.modules === undefined && argument.manualRefresh !== true;
  return asked !== undefined && full ? asked.then(answerOf) : bridge.callDiscovery('read', argument);
};
