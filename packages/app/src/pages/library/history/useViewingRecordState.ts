/**
 * The 影记 section's state over the core: it follows the record's changes while the page is open,
 * reads live only while the page is in front, and searches by the page's text.
 */
import { useEffect, useState } from 'react';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { discoveryPageStatics } from '../../../services/discovery/discoveryPageStatics';
import { bestEffort } from '../../../ui/routines/bestEffort';
import type { EdgeAwareScrollController } from '../../../ui/scrolling/edgeAwareScrollController';
import { usePageInFront } from '../sections/sectionChanges';
import { ViewingRecordState } from './viewingRecordState';

/** `query` is searched by title in the core; `scroll` is the page's list, whose offset tells whether the reader has scrolled. */
export const useViewingRecordState = (query: string, scroll: EdgeAwareScrollController): ViewingRecordState => {
  const { bridge } = useNavigationContext();
  const [state] = useState(() => new ViewingRecordState(bridge, undefined, () => (scroll.offset ?? 0) > 0));
  const inFront = usePageInFront();
  // The first read comes with live mode, so a page opened behind another or in the background reads once it is in front.
  useEffect(() => {
    const stop = state.follow(discoveryPageStatics(bridge));
    return () => {
      stop();
      state.close();
    };
  }, [state, bridge]);
  useEffect(() => state.setLive(inFront), [state, inFront]);
  useEffect(() => void bestEffort('searching the viewing record', state.search(query)), [state, query]);
  return state;
};
