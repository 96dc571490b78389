/**
 * How a personal-library section follows changes made elsewhere: it reads its rows again when a
 * change names it, at once while its page is in front, else as soon as the page comes to the front.
 */
import { useEffect, useRef } from 'react';
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { discoveryPageStatics } from '../../../services/discovery/discoveryPageStatics';
import { useAppInForeground } from '../../../ui/scopes/appForeground';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { useNotifier, ValueNotifier } from '../../../ui/scopes/valueNotifier';
import { AppPageRoute } from '../../../ui/navigation/appPageRoute';
import type { AppRoute } from '../../../ui/navigation/appRoute';
import { OriginRectRoute } from '../../../ui/navigation/originRectRoute';

const noRevision = new ValueNotifier(0);
const noRoute = new ValueNotifier<AppRoute | undefined>(undefined);

/**
 * The page's route is current (a page outside any route counts as current), the app is in front, and
 * a page that grew out of one of its cards has finished shrinking back into it: rows read meanwhile would
 * move under the closing page.
 */
export const usePageInFront = (): boolean => {
  const navigation = useNavigationContext();
  useNotifier(navigation.navigator?.revision ?? noRevision);
  const route = navigation.route;
  const pushedOver = useNotifier(route instanceof AppPageRoute ? route.pushedOver : noRoute);
  return useAppInForeground() && route?.isCurrent !== false && !(pushedOver instanceof OriginRectRoute);
};

export const useReloadOnChange = (section: string, reload: () => Promise<void>): void => {
  const { bridge } = useNavigationContext();
  const inFront = usePageInFront();
  const latest = useRef({ reload, inFront });
  latest.current = { reload, inFront };
  const owed = useRef(false);
  useEffect(() => {
    const { changedPersonalSections } = discoveryPageStatics(bridge);
    return changedPersonalSections.subscribe(() => {
      if (!changedPersonalSections.value.has(section)) return;
      if (latest.current.inFront) void bestEffort(`reading the changed ${section}`, latest.current.reload());
      else owed.current = true;
    });
  }, [bridge, section]);
  useEffect(() => {
    if (!inFront || !owed.current) return;
    owed.current = false;
    void bestEffort(`reading the ${section} that changed meanwhile`, latest.current.reload());
  }, [inFront, section]);
};
