/**
 * What every data hook of the detail page is given: the core's bridge, the server store, the page's
 * controller, how a failure and a notice reach the user, and the page's contexts as it was last drawn.
 */
import type { CoreBridge } from '../../bus/coreBridge';
import type { ServerStore } from '../../services/servers/serverStore';
import type { useArtworkPeer } from '../../services/artwork/CoreArtworkScope';
import type { NavigationContext } from '../../navigation/cardNavigation';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import type { DetailController } from './controller/DetailController';

/** What the page reads at the time it acts rather than when it was built. */
export interface LatestPageContext {
  presenting: PresentingContext;
  navigation: NavigationContext;
  artworkPeer: ReturnType<typeof useArtworkPeer>;
  portrait: boolean;
}

export interface DetailPageSetting {
  readonly bridge: CoreBridge;
  readonly store: ServerStore;
  readonly controller: DetailController;
  readonly latest: LatestPageContext;
  /** The route is the top page: a notice or a question may open over it. */
  readonly isRouteCurrent: () => boolean;
  readonly failed: (error: unknown) => void;
  /** A one-button notice over the page, while it is the current route. */
  readonly notify: (message: string) => void;
}
