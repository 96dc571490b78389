/**
 * 发现's first full read of its rows, asked by the start before the first render (by the entry as
 * soon as the core has answered the start's first calls, else by the bootstrap), so the core reads
 * them while the start's other steps run and the shell is drawn rather than once the page has drawn
 * and asks. The page takes it for its first read only; every later read (the server list's arrival
 * among them) asks the core again, so what the live rows say replaces it.
 */
import type { ReadHomeArgument } from '@tilvaro/shared/contracts/discovery';
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import type { CoreBridge } from '../../bus/coreBridge';

/** The read's outcome, kept until taken: a page that never takes it leaves no failure unheard. */
type ReadOutcome = { readonly answer: HomeData } | { readonly error: unknown };

interface FirstRead {
  readonly outcome: Promise<ReadOutcome>;
  failed: boolean;
}

const firstReads = new WeakMap<CoreBridge, FirstRead>();

/**
 * Asks the core for the home rows now, for the page's first read to take; a read asked before and
 * not yet taken stands, unless it failed (a start run again asks again).
 */
export const askFirstHomeRead = (bridge: CoreBridge): void => {
  const kept = firstReads.get(bridge);
  if (kept !== undefined && !kept.failed) return;
  const read: FirstRead = {
    outcome: bridge.callDiscovery('read', { manualRefresh: false }).then(
      (answer) => ({ answer }),
      (error: unknown) => {
        read.failed = true;
        return { error };
      },
    ),
    failed: false,
  };
  firstReads.set(bridge, read);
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
  return asked !== undefined && full ? asked.outcome.then(answerOf) : bridge.callDiscovery('read', argument);
};
