import { join } from 'node:path';
import { channelHandler } from '@tilvaro/shared/bus/channelContract';
import { firstScreenContract, type FirstScreenLayout } from '@tilvaro/shared/contracts/firstScreen';
import { bestEffort } from '../platform/async/bestEffort';
import type { CoreContext } from '../host/startCore';
import { withFirstScreen } from '../host/firstScreenMarkup';
import type { ArtworkUrls } from '../services/artwork/artworkRoute';
import { FirstScreenLayouts } from '../services/firstScreen/firstScreenLayouts';
import type { PortableCore } from '../services/servers/portableCore';

/**
 * 发现's first screen in the served page: the app reports each one it drew, the page the core serves
 * next draws the one for its window before any script runs. A removed server takes its own cards off them.
 * Serving the page is told to `onServed`.
 */
export const installFirstScreen = (context: CoreContext, urls: ArtworkUrls, core: PortableCore, onServed: () => void): void => {
  const layouts = new FirstScreenLayouts(join(context.dataDir, 'first-screen.json'), urls);
  context.host.fillAppPage(async (html) => {
    // The page's start asks first for the accounts: that step's work begins as the page is served.
    onServed();
    return withFirstScreen(html, await layouts.served());
  });
  // Answered at once: the app waits for nothing here, and a slow disk must not hold its other calls.
  const kept = (layout: FirstScreenLayout): null => {
    void bestEffort("keeping 发现's first screen", layouts.shown(layout));
    return null;
  };
  context.onStop(context.bus.handle(firstScreenContract.channel, channelHandler(firstScreenContract, { firstScreenShown: kept })));
  core.onServerRemoved((account) => layouts.forgetServer(account.id));
};
