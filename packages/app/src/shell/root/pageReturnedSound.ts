import type { RouteObserver } from '../../ui/navigation/appNavigator';
import { playNavigationSound } from '../../ui/sound/navigationSound';

/** Popping a page back to the one below it sounds "pageReturned" (on a television only). */
export const pageReturnedSound: RouteObserver = {
  didPop: (route, previous) => {
    if (route.opaque && previous !== undefined) playNavigationSound('pageReturned');
  },
};
