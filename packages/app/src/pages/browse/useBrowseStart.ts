/** Where a folder page starts: its stored state where one is kept under the route, else the stored browse choices. */
import { useEffect, useState } from 'react';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { defaultBrowserPreferences } from '../../services/servers/browserPreferences';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { useSavedStates } from '../../ui/navigation/navigatorView';
import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';
import { browseDerived } from './browsePageModel';
import { accountStamps, browserStateId, relevantServers } from './browserSavedState';
import { browseStart, type BrowseStart } from './browserStateRestore';
import { keepPreview, sharedPreviewCache } from './browsePreviewCache';

export const useBrowseStart = (page: PageDescriptor): BrowseStart => {
  const store = useServerStore();
  const bridge = useCoreBridge();
  const savedStates = useSavedStates();
  const [state] = useState((): BrowseStart => {
    const cards = store.cards.value;
    const defaults =
      page.subject !== undefined ? { sort: '上映', ascending: false, timeline: true } : page.kind === 'music' ? defaultBrowserPreferences : store.browser;
    const stamps = accountStamps(cards, relevantServers(page, false), bridge.coreActive);
    const offersEpisodeAdded =
      page.server !== undefined && browseDerived({ server: page.server, view: page.kind, args: page.arguments }, '').supportsEpisodeAddedSort;
    return browseStart(savedStates?.read(browserStateId), { page, cards, stamps, defaults, offersEpisodeAdded, previews: sharedPreviewCache });
  });
  // A detail listing left with its items keeps them for the page built again under its route.
  useEffect(
    () => () => keepPreview(sharedPreviewCache, state.saved.previewToken, { kind: page.kind, items: state.preview, error: state.error }),
    [state, page.kind],
  );
  return state;
};
