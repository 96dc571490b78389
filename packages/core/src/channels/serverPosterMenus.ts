/** What shows the menu of a card a browse page listed under a poster visit. */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import type { ServerPosterMenuArgument } from '@tilvaro/shared/contracts/discovery';

export interface ServerPosterMenus {
  /** Whether a menu was shown for the card. */
  showPosterMenu(request: ServerPosterMenuArgument, peer: BusPeer): Promise<boolean> | boolean;
}
