import { join } from 'node:path';
import { channelHandler } from '@tilvaro/shared/bus/channelContract';
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import { firstScreenContract, type FirstScreenLayout } from '@tilvaro/shared/contracts/firstScreen';
import { bestEffort } from '../platform/async/bestEffort';
import { bundledPageScript } from '../platform/workers/pageScriptBundle';
import type { CoreContext } from '../host/startCore';
import { withFirstScreen } from '../host/firstScreenMarkup';
import { placementGlobal, ruledFirstScreenMarkup, ruledPlacementScript } from '../host/ruledFirstScreen';
import type { ArtworkUrls } from '../services/artwork/artworkRoute';
import { FirstScreenLayouts } from '../services/firstScreen/firstScreenLayouts';
import { KeptServersRow, topServersRow, type RowCard } from '../services/firstScreen/keptServersRow';
import type { PortableCore } from '../services/servers/portableCore';

/** The page's placement of the row, bundled from the row's own geometry. */
const servedRowPlacement = new URL('../host/servedRowPlacement.ts', import.meta.url);

/** How long the page waits for the servers row's cards when the core keeps none. */
const ruledRowWaitMs = 150;

/** What `work` comes to within `ms`, else nothing. */
const within = async <T>(work: Promise<T>, ms: number): Promise<T | undefined> => {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
};

/**
 * 发现's first screen in the served page: the one the app last drew in a window of this size and
 * colours where it reported one, else the servers row the core last sent at the page's top (or, with
 * none kept, the one the read the page's serving starts comes to), laid out for the window by the row's own geometry before
 * the first paint. A removed server takes its own cards off what is kept. Serving the page is told to
 * `onServed`; `readHomeRows` reads every row once its loads are in. Answers what each read of the home rows is told.
 */
export const installFirstScreen = (
  context: CoreContext,
  urls: ArtworkUrls,
  core: PortableCore,
  onServed: () => void,
  readHomeRows: () => Promise<HomeData>,
): ((answer: HomeData) => void) => {
  const layouts = new FirstScreenLayouts(join(context.dataDir, 'first-screen.json'), urls);
  const row = new KeptServersRow(join(context.dataDir, 'first-screen-row.json'), urls);
  // The row is read again whenever the servers change (a sign-in among them), one read after another, and kept for the next start.
  let reading: Promise<unknown> = Promise.resolve();
  /** The row read after the read before it, nothing when it failed; what it comes to is kept. */
  const readAndKeep = (): Promise<RowCard[] | undefined> => {
    const read = bestEffort(
      "reading 发现's servers row",
      reading.then(async () => topServersRow(await readHomeRows()) ?? []),
    );
    reading = read.then((cards) => (cards === undefined ? undefined : bestEffort("keeping 发现's servers row", row.keep(cards))));
    return read;
  };
  context.onStop(core.contentRevision.listen(() => void readAndKeep()));
  context.onStop(() => reading.then(() => row.written()));
  // Built once as the core starts, from the same code the app lays its row out with.
  const placement = bestEffort(
    "building 发现's first screen's placement",
    bundledPageScript(servedRowPlacement, placementGlobal).then((code) => {
      const script = ruledPlacementScript(code, context.television);
      context.host.admitPageScript(script);
      return script;
    }),
  );
  const ruledScreen = async (cards: Promise<readonly RowCard[] | undefined>): Promise<string> => {
    const [script, shown] = await Promise.all([placement, cards]);
    return script === undefined || shown === undefined ? '' : ruledFirstScreenMarkup(shown, script);
  };
  context.host.fillAppPage(async (html) => {
    // The page's start asks first for the accounts: that step's work begins as the page is served.
    onServed();
    const kept = await row.served();
    // With a kept row the rows are still read now: the app's first read then finds the servers'
    // libraries loaded, with the cards the served screen shows, rather than starting that load itself.
    const read = readAndKeep();
    const ruled = kept.length > 0 ? ruledScreen(Promise.resolve(kept)) : within(ruledScreen(read), ruledRowWaitMs);
    return withFirstScreen(html, await layouts.served(), (await ruled) ?? '');
  });
  // Answered at once: the app waits for nothing here, and a slow disk must not hold its other calls.
  const kept = (layout: FirstScreenLayout): null => {
    void bestEffort("keeping 发现's first screen", layouts.shown(layout));
    return null;
  };
  context.onStop(context.bus.handle(firstScreenContract.channel, channelHandler(firstScreenContract, { firstScreenShown: kept })));
  core.onServerRemoved(async (account) => {
    await Promise.all([layouts.forgetServer(account.id), row.forgetServer(account.id)]);
  });
  return (answer) => {
    const cards = topServersRow(answer);
    if (cards !== undefined) void bestEffort("keeping 发现's servers row", row.keep(cards));
  };
};
