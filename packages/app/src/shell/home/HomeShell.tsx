import { useEffect, useRef, useState, type FocusEvent, type KeyboardEvent as ReactKeyboardEvent, type ReactNode } from 'react';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { nextFocusTarget } from '../../ui/focus/directionalFocus';
import { bottomDockLayoutOf, bottomDockModeOf, deviceKindOf, isStandaloneLayoutOf, isTelevision } from '../../ui/layout/layoutContext';
import { useHasBlockingPopup, useIsTopPopup } from '../../ui/dialogs/popupScope';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useNavigator, useRoute } from '../../ui/navigation/navigatorView';
import { useNotifier, type ValueNotifier } from '../../ui/scopes/valueNotifier';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { presentDialog } from '../../ui/dialogs/appDialogRoute';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { showNotice } from '../../ui/dialogs/notice';
import { PhoneBottomDock } from '../docks/PhoneBottomDock';
import { OffstageGate } from '../../ui/frames/offstageGate';
import { PhoneDockBridge } from '../docks/PhoneDockBridge';
import { SearchBackButton } from '../docks/SearchBackButton';
import { TopDock } from '../docks/TopDock';
import { ReferenceCanvas } from '../../ui/metrics/referenceCanvas';
import { themeFor } from '../../ui/theme/appTheme';
import { ThemeScope, useTheme } from '../../ui/theme/themeScope';
import { dockTabLabels, searchTab, serversTab, settingsTab } from '../../navigation/dockTabs';
import { dockTabStateId, HomeShellState, type DownloadsCount } from '../../navigation/homeShellState';
import type { HomeTabPages } from '../../navigation/homeTabPages';
import { decideShellKey, runsAction, type ShellKeyAction } from './shellKeys';
import { firstFocusableIn, focusableSelector } from '../../ui/focus/focusables';
import { ShellMusic } from '../music/shellMusic';
import { pushPageRoute, useNavigationContext } from '../../navigation/cardNavigation';
import { MiniPlayerSlot, MusicPanelSheet, TelevisionMusicButton } from '../music/MusicControls';
import type { MusicPageBuilder } from '../../navigation/musicPageScope';

const caretKeys = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);
/** How long a key into a tab waits for its page to arrive: about five seconds of frames. */
const pageArrivalFrames = 300;
const isTextEntry = (target: EventTarget): boolean =>
  target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && !['button', 'checkbox', 'radio'].includes(target.type));

export interface HomeShellProps {
  /** The app-wide switch that turns page shortcuts off. */
  readonly shortcutsSuppressed: ValueNotifier<boolean>;
  /** Given when the app offers local downloads. */
  readonly downloads?: DownloadsCount;
  /** The tab pages; a tab without one shows an empty panel. */
  readonly pages?: HomeTabPages;
  /** Handed the shell's state once it exists, for the pages that drive it. */
  readonly onState?: (state: HomeShellState) => void;
  /** Draws the music player page of a playlist session, which the shell cannot import; without it the mini player opens nothing. */
  readonly musicPlayer?: MusicPageBuilder;
}

/**
 * The root page: the open tab's page under the chrome (the top dock on televisions, tablets and
 * desktops, the bottom dock on phones). It keeps the open tab in its route's saved states, asks
 * the core to republish the server list when local downloads appear or run out, lets Escape leave
 * the server list's multi-select, and moves focus between the dock and the page by keys.
 */
export const HomeShell = ({ shortcutsSuppressed, downloads, pages = {}, onState, musicPlayer }: HomeShellProps): ReactNode => {
  const route = useRoute();
  const navigator = useNavigator();
  const bridge = useCoreBridge();
  const layout = useLayoutContext();
  const blocked = useHasBlockingPopup();
  const theme = useTheme();
  const onTop = useIsTopPopup();
  const servers = useServerStore();
  const presenting = usePresentingContext();
  const musicDock = useNotifier(servers.musicDock);
  const musicButton = useRef<HTMLButtonElement | null>(null);
  const navigation = useNavigationContext();
  const viewFacts = useRef({ presenting, navigation, musicPlayer, routeIsCurrent: () => route?.isCurrent ?? true });
  viewFacts.current = { presenting, navigation, musicPlayer, routeIsCurrent: () => route?.isCurrent ?? true };
  const [state] = useState(
    () =>
      new HomeShellState({
        storedTab: route?.savedStates.read(dockTabStateId),
        ...(downloads === undefined ? {} : { downloads }),
        publishServers: () => {
          bridge.callServers('publishServerChange', { areas: 'servers' }).catch((error: unknown) => {
            // A host without the call keeps its list as it is; the next change of the list rebuilds it anyway.
            if (!isMissingImplementation(error)) console.error('[shell] republishing the server list failed:', error);
          });
        },
      }),
  );
  const current = useNotifier(state.dockTab);
  const heroBehindDock = useNotifier(state.heroBehindDock);
  // Over the home hero the chrome takes the dark theme's colours; its views change colour over 200 ms.
  const chromeTheme = current === 0 && heroBehindDock && onTop ? themeFor('dark') : theme;
  const selection = useNotifier(state.selection);
  const sorting = useNotifier(state.sorting);
  const [homeBuilt, setHomeBuilt] = useState(current === 0);
  const slots = useRef<(HTMLButtonElement | null)[]>([]);
  const searchField = useRef<HTMLInputElement | null>(null);
  const root = useRef<HTMLDivElement | null>(null);
  const settingsScope = useRef<HTMLDivElement | null>(null);
  const settingsLastFocused = useRef<HTMLElement | null>(null);
  const television = isTelevision(layout);
  const phoneLayout = isStandaloneLayoutOf(layout);
  const desktop = deviceKindOf(layout) === 'desktop';
  const hostMode = layout.device?.mode;
  const animatedDock = !phoneLayout && !television;
  const selectionBar = current === serversTab && !television && (selection !== undefined || sorting);
  const barAtBottom = current === serversTab && bottomDockModeOf(layout);

  if (current === 0 && !homeBuilt) setHomeBuilt(true);

  const mounted = useRef(false);
  const focusSlot = (index: number): void => slots.current[index]?.focus();
  const [music] = useState(
    () =>
      new ShellMusic({
        musicDock: servers.musicDock,
        store: servers,
        callServers: (method, argument) => bridge.callServers(method, argument),
        presentPanel: (content) => {
          const from = viewFacts.current.presenting;
          const panel = presentDialog<string>(from, () => <MusicPanelSheet content={content} close={(picked) => panel.close(picked)} />, {
            asSheet: true,
            barrierLabel: content.barrierLabel,
          });
          return { closed: from.navigator.push(panel), finished: panel.completed, isCurrent: () => panel.isCurrent, close: () => panel.close() };
        },
        openPlayer: (session) => {
          const { navigation: context, musicPlayer: player } = viewFacts.current;
          if (player !== undefined) void pushPageRoute(context, { type: 'view', build: () => player({ session }) });
        },
        showNotice: (message) => {
          if (viewFacts.current.routeIsCurrent()) void showNotice(viewFacts.current.presenting, message);
        },
        mounted: () => mounted.current,
        restoreFocus: () => {
          const button = musicButton.current;
          if (button !== null && Object.keys(servers.musicDock.value).length > 0) button.focus();
          else focusSlot(state.dockTab.value);
        },
      }),
  );

  useEffect(() => {
    mounted.current = true;
    state.view = {
      focusDockSlot: focusSlot,
      focusAddServer: () => {
        const control = root.current?.querySelector<HTMLElement>('[aria-label="添加服务器"]');
        control?.focus();
        return control !== null && control !== undefined;
      },
      afterFrame: (step) => afterNextFrame(() => mounted.current && step()),
    };
    onState?.(state);
    const detach = state.attach();
    // Kept as it changes, not when the shell goes: a shell built again under the route reads it before the old one is gone.
    const stopSaving = state.dockTab.subscribe(() => route?.savedStates.write(dockTabStateId, state.dockTab.value));
    const onKey = (event: KeyboardEvent): void => {
      if (!state.handleKey(event, { routeIsCurrent: route?.isCurrent ?? true, shortcutsSuppressed: shortcutsSuppressed.value })) return;
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    return () => {
      mounted.current = false;
      state.view = undefined;
      detach();
      stopSaving();
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
    };
  }, [state, route, shortcutsSuppressed, onState]);

  // The open tab's slot takes focus when the shell first shows its dock.
  useEffect(() => {
    if (!phoneLayout && (route?.isCurrent ?? true)) slots.current[state.dockTab.value]?.focus({ preventScroll: true });
  }, [phoneLayout, route, state]);

  // On a desktop the search tab starts with its field focused.
  useEffect(() => {
    if (desktop && current === searchTab) afterNextFrame(() => mounted.current && state.dockTab.value === searchTab && searchField.current?.focus());
  }, [desktop, current, state]);

  const panelOf = (tab: number): HTMLElement | null | undefined => root.current?.querySelector<HTMLElement>(`[data-tab-panel="${tab}"]`);

  /** Focuses the tab's page; answers false while the page is not drawn yet. */
  const focusPage = (tab: number, fresh: boolean): boolean => {
    if (tab === serversTab) {
      if (state.serversPage) state.serversPage.focusFromDock(fresh);
      else if (pages.servers !== undefined) return false;
      else state.view?.focusAddServer();
      return true;
    }
    if (tab === 0 && state.homePage) {
      state.homePage.focusFromDock();
      return true;
    }
    if (tab === settingsTab) {
      const remembered = settingsLastFocused.current;
      const target = fresh || !remembered?.isConnected ? firstFocusableIn(settingsScope.current) : remembered;
      target?.focus();
      return target !== null && target !== undefined;
    }
    const target = firstFocusableIn(panelOf(tab));
    target?.focus();
    return target !== null;
  };

  /**
   * Runs a key's step on a tab's page, or, while the page's code is still arriving (fetched on first
   * open), once it is drawn, as long as the slot the key was pressed on keeps the focus meanwhile.
   */
  const whenDrawn = (tab: number, step: () => boolean): void => {
    if (step()) return;
    const slot = document.activeElement;
    let frames = 0;
    const again = (): void => {
      if (!mounted.current || state.dockTab.value !== tab || document.activeElement !== slot || frames++ > pageArrivalFrames) return;
      if (!step()) afterNextFrame(again);
    };
    afterNextFrame(again);
  };

  const enterPage = (tab: number): void => {
    const fresh = state.consumePendingFocus();
    whenDrawn(tab, () => focusPage(tab, fresh));
  };

  const run = (action: ShellKeyAction): void => {
    switch (action.kind) {
      case 'pop':
        if (state.dockTab.value === searchTab && state.searchPage?.takeBack() === true) return;
        navigator?.maybePop();
        return;
      case 'selectTab':
        state.selectTab(action.tab);
        return;
      case 'focusSlot':
        focusSlot(action.tab);
        return;
      case 'focusMusic':
        musicButton.current?.focus();
        return;
      case 'enterPage':
        enterPage(action.tab);
        return;
      case 'presentSearchInput':
        whenDrawn(searchTab, () => {
          if (state.searchPage === undefined) return false;
          state.searchPage.presentInput();
          return true;
        });
        return;
      case 'openAddServer':
        (document.activeElement as HTMLElement | null)?.click();
        return;
    }
  };

  const onKey = (event: ReactKeyboardEvent): void => {
    if (event.defaultPrevented) return;
    // A text field moves its caret with the arrows; only a television's remote leaves it by them.
    if (!television && isTextEntry(event.target) && caretKeys.has(event.key)) return;
    const active = document.activeElement;
    const panel = panelOf(current);
    const outcome = decideShellKey(
      { key: event.key, type: event.type, repeat: event.repeat },
      {
        television,
        phoneLayout,
        currentTab: current,
        previousTab: state.previousTab.value,
        contentFocused: state.contentFocused.value,
        routeIsCurrent: route?.isCurrent ?? true,
        searchFormFocused: (state.searchPage?.usesFormInput() ?? false) && (state.searchPage?.inputFocused() ?? false),
        topSearchFocused: active !== null && active === searchField.current,
        musicFocused: active !== null && active === musicButton.current,
        musicShown: musicButton.current !== null,
        addServerFocused: active?.getAttribute('aria-label') === '添加服务器',
        discoverSlotFocused: active !== null && active === slots.current[0],
        serversPageShown: state.serversPage !== undefined,
        pageTakesUp:
          event.key === 'ArrowUp' &&
          panel !== null &&
          panel !== undefined &&
          (nextFocusTarget(document, active, 'ArrowUp')?.closest('[data-tab-panel]') ?? null) === panel,
      },
    );
    if (outcome.toSearchInput) {
      const taken = state.searchPage?.onInputKey({ key: event.key, code: event.code, type: event.type, repeat: event.repeat }) ?? false;
      // The field stands in the page, under the dock: Up that it leaves goes to the open tab's slot, as from any page.
      const upToDock = !taken && event.key === 'ArrowUp' && !(state.searchPage?.keyboardShowing() ?? false);
      if (!taken && !upToDock) return;
      event.preventDefault();
      event.stopPropagation();
      if (upToDock && runsAction(event)) focusSlot(current);
      return;
    }
    if (!outcome.handled) return;
    event.preventDefault();
    event.stopPropagation();
    if (outcome.action && runsAction(event)) run(outcome.action);
  };

  // Focus arriving in a tab's page: the dock is left, and the settings list remembers where.
  const onPanelFocus = (event: FocusEvent<HTMLElement>): void => {
    if (event.currentTarget.contains(event.target) && !state.contentFocused.value) state.contentFocused.value = true;
    if (settingsScope.current?.contains(event.target) && event.target.matches(focusableSelector)) settingsLastFocused.current = event.target;
  };

  const onSlotPress = (index: number, inBackMode: boolean): void => {
    if (inBackMode) {
      state.selectTab(index);
      return;
    }
    if (index === 0 && state.dockTab.value === 0 && state.belowFold.value) {
      state.homePage?.revealTop(true);
      return;
    }
    if (index === searchTab && !television) {
      state.selectTab(searchTab);
      return;
    }
    if (index === searchTab && state.dockTab.value === searchTab) {
      run({ kind: 'presentSearchInput' });
      return;
    }
    focusSlot(index);
    state.slotFocused(index, television);
  };

  const onSlotFocus = (index: number, inBackMode: boolean): void => {
    if (inBackMode) return;
    state.slotFocused(index, television);
    if (!television) return;
    afterNextFrame(() => {
      if (!mounted.current || state.dockTab.value !== index || !(route?.isCurrent ?? true)) return;
      const scroller = panelOf(index)?.querySelector<HTMLElement>('[data-scroll-start]');
      if (scroller && scroller.scrollTop > 1) scroller.scrollTo({ top: 0, behavior: layout.media.disableAnimations ? 'auto' : 'smooth' });
    });
  };

  const { discovery: Discovery, servers: Servers, settings: Settings, search: Search } = pages;
  const panel = (tab: number, content: ReactNode, hidden = false): ReactNode => (
    <section
      key={tab}
      role="tabpanel"
      aria-label={dockTabLabels[tab]}
      data-tab-panel={tab}
      hidden={hidden}
      onFocus={onPanelFocus}
      style={{ position: 'absolute', inset: 0 }}
    >
      {content}
    </section>
  );

  return (
    <div ref={root} onKeyDown={onKey} onKeyUp={onKey} style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {homeBuilt ? panel(0, Discovery ? <Discovery shell={state} active={current === 0} /> : null, current !== 0) : null}
      {current === serversTab ? panel(serversTab, Servers ? <Servers shell={state} active /> : null) : null}
      {current === searchTab ? panel(searchTab, Search ? <Search shell={state} active /> : null) : null}
      {current === settingsTab
        ? panel(
            settingsTab,
            <div ref={settingsScope} role="group" aria-label="设置列表" style={{ height: '100%' }}>
              {Settings ? <Settings shell={state} active /> : null}
            </div>,
          )
        : null}
      <ThemeScope theme={chromeTheme}>
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {hostMode !== undefined ? (
            <PhoneDockBridge shell={state} music={music} dockAllowed={!selectionBar} light={chromeTheme.brightness === 'light'} />
          ) : null}
          <ReferenceCanvas>
            {!television && !phoneLayout ? (
              <OffstageGate hidden={blocked}>
                <MiniPlayerSlot dock={musicDock} music={music} />
              </OffstageGate>
            ) : null}
            {television && !phoneLayout && !(current === searchTab && (state.searchPage?.keyboardShowing() ?? false)) ? (
              <TelevisionMusicButton dock={musicDock} buttonRef={musicButton} onPressed={() => void music.openPanel()} />
            ) : null}
            {current === searchTab && !television && !bottomDockLayoutOf(layout) ? (
              <SearchBackButton previousTab={state.previousTab} onPressed={(tab) => state.selectTab(tab)} />
            ) : null}
            {!phoneLayout && !selectionBar && !(television && blocked) ? (
              <TopDock
                shell={state}
                television={television}
                animated={animatedDock}
                slotRef={(index) => (element) => {
                  slots.current[index] = element;
                }}
                searchFieldRef={searchField}
                onSlotPress={onSlotPress}
                onSlotFocus={onSlotFocus}
              />
            ) : null}
          </ReferenceCanvas>
          {phoneLayout && hostMode === undefined && !(selectionBar && barAtBottom) ? (
            // Kept alive under a dialog, so the dock comes back as it was.
            <OffstageGate hidden={blocked}>
              <PhoneBottomDock shell={state} music={music} />
            </OffstageGate>
          ) : null}
        </div>
      </ThemeScope>
    </div>
  );
};
