/**
 * Opening cards and pushing pages: `openItemTarget` is the one way a card is opened,
 * `pushPageRoute` the common way to push a page. A push is refused while the current page is not
 * settled; on a television the focus goes back to the card when the opened page has closed.
 */
import { useMemo } from 'react';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { contentFormOf } from '@tilvaro/shared/sources/kinds';
import type { CoreBridge } from '../bus/coreBridge';
import { useCoreBridge } from '../services/coreBridgeScope';
import type { ServerStore } from '../services/servers/serverStore';
import { useServerStore } from '../services/servers/ServerStoreScope';
import { showNotice } from '../ui/dialogs/notice';
import { bestEffort } from '../ui/routines/bestEffort';
import { usePresentingContext, type PresentingContext } from '../ui/dialogs/presentingContext';
import { animationsDisabledOf, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../ui/metrics/layoutScope';
import { AppPageRoute, isRouteIdle } from '../ui/navigation/appPageRoute';
import type { AppNavigator } from '../ui/navigation/appNavigator';
import type { AppRoute } from '../ui/navigation/appRoute';
import { useNavigator, useRoute } from '../ui/navigation/navigatorView';
import { OriginRectRoute } from '../ui/navigation/originRectRoute';
import { descriptorPageBuilder, isDescriptorOfKind, type AppPage, type ResolvingPage } from '../ui/navigation/pageDescriptor';
import { findTransitionOrigin } from '../ui/navigation/transitionOrigin';
import { detailMapOf, textField, type CardMap } from './cardFields';
import { cardOutcome, unavailableServerText, usesHostResolution, type CardOutcome, type CardTarget } from './cardOutcome';
import { resolveCardDetail } from './resolveCardDetail';

/** What opening a page needs of the view that opens it, captured while that view renders. */
export interface NavigationContext {
  readonly route: AppRoute | undefined;
  readonly navigator: AppNavigator | undefined;
  readonly television: boolean;
  readonly animationsDisabled: boolean;
  readonly servers: ServerStore;
  readonly bridge: CoreBridge;
  readonly presenting: PresentingContext;
}

export const useNavigationContext = (): NavigationContext => {
  const route = useRoute();
  const navigator = useNavigator();
  const layout = useLayoutContext();
  const servers = useServerStore();
  const bridge = useCoreBridge();
  const presenting = usePresentingContext();
  const television = isTelevision(layout);
  const animationsDisabled = animationsDisabledOf(layout);
  return useMemo(
    () => ({ route, navigator, television, animationsDisabled, servers, bridge, presenting }),
    [route, navigator, television, animationsDisabled, servers, bridge, presenting],
  );
};

export interface OpenOptions {
  /** The control to give the focus back to on a television; also the tapped element. */
  readonly focus?: HTMLElement;
  /** The tapped element the page grows out of, when no focus control is given. */
  readonly origin?: HTMLElement;
}

/** Messages whose answer nobody reads: a host without them, or a coded refusal, changes nothing for the page. */
const sendAndForget = (work: Promise<unknown>, what: string): void => {
  work.catch((error: unknown) => {
    if (!isUserError(error)) console.error(`[navigation] ${what} failed:`, error);
  });
};

const routeFor = (context: NavigationContext, page: AppPage, options: OpenOptions): AppPageRoute => {
  const builder = descriptorPageBuilder(page);
  const origin = findTransitionOrigin(options.focus ?? options.origin, { animationsDisabled: context.animationsDisabled, route: context.route });
  if (origin === undefined) return new AppPageRoute(builder);
  const detailLike = page.type === 'resolving' || isDescriptorOfKind(page, 'detail');
  const fileSource = isDescriptorOfKind(page, 'folder', 'libraries') && page.server !== undefined && contentFormOf(page.server.protocol) === 'files';
  return new OriginRectRoute(builder, { origin, detailLike, fileSource });
};

/** Completes once the pushed page has closed and its exit has run, or at once when the push is refused. */
export const pushPageRoute = async (context: NavigationContext, page: AppPage, options: OpenOptions = {}): Promise<void> => {
  const { route: from, navigator } = context;
  if (from === undefined || navigator === undefined || !isRouteIdle(from)) return;
  const active = document.activeElement;
  const focusBack = context.television ? (options.focus ?? (active instanceof HTMLElement ? active : undefined)) : undefined;
  const route = routeFor(context, page, options);
  void navigator.push(route);
  if (isDescriptorOfKind(page, 'libraries') && page.server !== undefined && Object.keys(page.arguments).length === 0) {
    sendAndForget(context.bridge.callServers('serverCardEntered', { id: page.server.id }), 'entering the server');
  }
  await route.popped;
  giveFocusBack(from, focusBack);
  await route.completed;
};

/**
 * Back on the page below, a television's focus returns to the card the page was opened from. It
 * returns as the page is popped, not once its exit has run: keys pressed during the exit have moved
 * the focus on by then, and taking it back would send the next press to the card.
 */
const giveFocusBack = (from: AppRoute, focusBack: HTMLElement | undefined): void => {
  if (focusBack === undefined || !focusBack.isConnected || !from.isCurrent) return;
  // Not drawn on top again yet: the navigator gives it the focus as it is.
  if (focusBack.closest('[inert]') !== null) from.savedFocus = focusBack;
  else if (document.activeElement !== focusBack) focusBack.focus();
};

/** Drops what the core keeps for the discovery visit of a card's work. */
const releaseCompletion = (bridge: CoreBridge, card: CardMap): void => {
  const visit = textField(detailMapOf(card), 'discoveryVisit');
  if (visit !== undefined) sendAndForget(bridge.callServers('closeDetailCompletion', { visit }), 'closing the detail completion');
};

const resolvingPage = (context: NavigationContext, target: CardTarget, card: CardMap, isReturned: () => boolean): ResolvingPage => {
  const { bridge, servers } = context;
  return {
    type: 'resolving',
    title: target.title,
    resolve: () =>
      resolveCardDetail(card, {
        sectionKind: target.sectionKind,
        hostResolution: usesHostResolution(card, bridge.coreActive),
        coreActive: bridge.coreActive,
        resolveDetail: (kind, handle) => bridge.callDiscovery('resolveDetail', { kind, handle }),
        isReturned,
        releaseCompletion: (resolved) => releaseCompletion(bridge, resolved),
        waitForServers: () => servers.startFuture ?? Promise.resolve(),
        servers: () => servers.cards.value,
        moduleLibraryCard: (server, stamp, card) => bridge.callServers('moduleLibraryCard', { server, stamp, card }),
      }),
  };
};

/**
 * What opening the card does once the start has read the server list: a card drawn from the home
 * rows can be clicked before the list arrives, and is not its server's yet then. A start that failed
 * to read the list leaves it as it is, and the card is told against that.
 */
const outcomeOnceServersKnown = async (context: NavigationContext, target: CardTarget, start: Promise<unknown>): Promise<CardOutcome> => {
  await bestEffort('reading the server list before opening a card', start);
  return cardOutcome(target, context.servers.cards.value, context.bridge.coreActive);
};

/** Opens the page a card stands for; nothing happens unless the opening view's route is the current one. */
export const openItemTarget = async (context: NavigationContext, target: CardTarget, options: OpenOptions = {}): Promise<void> => {
  if (context.route === undefined || !context.route.isCurrent) return;
  const known = cardOutcome(target, context.servers.cards.value, context.bridge.coreActive);
  const start = context.servers.startFuture;
  // A card whose server is known opens in this same turn; only one that waits for the list goes later.
  const outcome = known.kind === 'unavailable' && start !== undefined ? await outcomeOnceServersKnown(context, target, start) : known;
  if (!context.route.isCurrent) return;
  switch (outcome.kind) {
    case 'unavailable':
      await showNotice(context.presenting, unavailableServerText);
      return;
    case 'open':
      await pushPageRoute(context, outcome.page, options);
      return;
    case 'resolve': {
      const card = target.card ?? {};
      let returned = false;
      try {
        await pushPageRoute(
          context,
          resolvingPage(context, target, card, () => returned),
          options,
        );
      } finally {
        returned = true;
        releaseCompletion(context.bridge, card);
      }
    }
  }
};
