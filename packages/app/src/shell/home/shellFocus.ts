/**
 * How the root page moves focus by keys: between the dock's slots, into the open tab's page (once
 * its code has arrived), to the music button and the search field, and what a slot's press does.
 */
import type { FocusEvent, KeyboardEvent as ReactKeyboardEvent, RefObject } from 'react';
import { nextFocusTarget } from '../../ui/focus/directionalFocus';
import { firstFocusableIn, focusableSelector } from '../../ui/focus/focusables';
import type { AppNavigator } from '../../ui/navigation/appNavigator';
import type { AppRoute } from '../../ui/navigation/appRoute';
import { afterNextFrame } from '../../ui/routines/afterFrame';
import { searchTab, serversTab, settingsTab } from '../../navigation/dockTabs';
import type { HomeShellState } from '../../navigation/homeShellState';
import { decideShellKey, runsAction, type ShellKeyAction } from './shellKeys';

const caretKeys = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);
/** How long a key into a tab waits for its page to arrive: about five seconds of frames. */
const pageArrivalFrames = 300;
const isTextEntry = (target: EventTarget): boolean =>
  target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && !['button', 'checkbox', 'radio'].includes(target.type));

/** The shell's elements that focus moves between. */
export interface ShellElements {
  readonly mounted: RefObject<boolean>;
  readonly root: RefObject<HTMLDivElement | null>;
  readonly slots: RefObject<(HTMLButtonElement | null)[]>;
  /** A dock slot that takes the focus as it is drawn again (a television's dock is not drawn under a dialog). */
  readonly awaitedSlot: RefObject<{ readonly index: number; taken: boolean } | undefined>;
  readonly searchField: RefObject<HTMLInputElement | null>;
  readonly musicButton: RefObject<HTMLButtonElement | null>;
  readonly settingsScope: RefObject<HTMLDivElement | null>;
  readonly settingsLastFocused: RefObject<HTMLElement | null>;
}

export interface ShellFocusFacts {
  readonly state: HomeShellState;
  readonly elements: ShellElements;
  readonly route: AppRoute | undefined;
  readonly navigator: AppNavigator | undefined;
  /** The open tab as drawn. */
  readonly current: number;
  readonly television: boolean;
  readonly phoneLayout: boolean;
  readonly disableAnimations: boolean;
  /** Whether a servers page is given: without one, the add-server control stands in its place. */
  readonly hasServersPage: boolean;
}

export interface ShellFocus {
  readonly onKey: (event: ReactKeyboardEvent) => void;
  /** Focus arriving in a tab's page: the dock is left, and the settings list remembers where. */
  readonly onPanelFocus: (event: FocusEvent<HTMLElement>) => void;
  readonly onSlotPress: (index: number, inBackMode: boolean) => void;
  readonly onSlotFocus: (index: number, inBackMode: boolean) => void;
}

const routeIsCurrent = (route: AppRoute | undefined): boolean => route?.isCurrent ?? true;

/** Focus into the tab pages: the page's own entry, or its first control. */
const pageFocusOf = ({ state, elements, hasServersPage }: ShellFocusFacts) => {
  const panelOf = (tab: number): HTMLElement | null | undefined => elements.root.current?.querySelector<HTMLElement>(`[data-tab-panel="${tab}"]`);

  /** Focuses the tab's page; answers false while the page is not drawn yet. */
  const focusPage = (tab: number, fresh: boolean): boolean => {
    if (tab === serversTab) {
      if (state.serversPage) state.serversPage.focusFromDock(fresh);
      else if (hasServersPage) return false;
      else state.view?.focusAddServer();
      return true;
    }
    if (tab === 0 && state.homePage) {
      state.homePage.focusFromDock();
      return true;
    }
    if (tab === settingsTab) {
      const remembered = elements.settingsLastFocused.current;
      const target = fresh || !remembered?.isConnected ? firstFocusableIn(elements.settingsScope.current) : remembered;
      target?.focus();
      return target !== null && target !== undefined;
    }
    // Nothing focusable yet means the page is still arriving: the key waits for it rather than being lost.
    const target = firstFocusableIn(panelOf(tab));
    target?.focus();
    return target !== undefined;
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
      if (!elements.mounted.current || state.dockTab.value !== tab || document.activeElement !== slot || frames++ > pageArrivalFrames) return;
      if (!step()) afterNextFrame(again);
    };
    afterNextFrame(again);
  };

  const enterPage = (tab: number): void => {
    const fresh = state.consumePendingFocus();
    whenDrawn(tab, () => focusPage(tab, fresh));
  };

  return { panelOf, whenDrawn, enterPage };
};

export const shellFocusOf = (facts: ShellFocusFacts): ShellFocus => {
  const { state, elements, route, navigator, current, television, phoneLayout } = facts;
  const { panelOf, whenDrawn, enterPage } = pageFocusOf(facts);
  const focusSlot = (index: number): void => elements.slots.current[index]?.focus();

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
        elements.musicButton.current?.focus();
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
        routeIsCurrent: routeIsCurrent(route),
        searchFormFocused: (state.searchPage?.usesFormInput() ?? false) && (state.searchPage?.inputFocused() ?? false),
        topSearchFocused: active !== null && active === elements.searchField.current,
        musicFocused: active !== null && active === elements.musicButton.current,
        musicShown: elements.musicButton.current !== null,
        addServerFocused: active?.getAttribute('aria-label') === '添加服务器',
        discoverSlotFocused: active !== null && active === elements.slots.current[0],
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

  return { onKey, ...slotHandlersOf(facts, focusSlot, run, panelOf) };
};

const slotHandlersOf = (
  { state, elements, route, television, disableAnimations }: ShellFocusFacts,
  focusSlot: (index: number) => void,
  run: (action: ShellKeyAction) => void,
  panelOf: (tab: number) => HTMLElement | null | undefined,
): Pick<ShellFocus, 'onPanelFocus' | 'onSlotPress' | 'onSlotFocus'> => ({
  onPanelFocus: (event) => {
    if (event.currentTarget.contains(event.target) && !state.contentFocused.value) state.contentFocused.value = true;
    if (elements.settingsScope.current?.contains(event.target) && event.target.matches(focusableSelector)) elements.settingsLastFocused.current = event.target;
  },
  onSlotPress: (index, inBackMode) => {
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
  },
  onSlotFocus: (index, inBackMode) => {
    if (inBackMode) return;
    state.slotFocused(index, television);
    if (!television) return;
    afterNextFrame(() => {
      if (!elements.mounted.current || state.dockTab.value !== index || !routeIsCurrent(route)) return;
      const scroller = panelOf(index)?.querySelector<HTMLElement>('[data-scroll-start]');
      if (scroller && scroller.scrollTop > 1) scroller.scrollTo({ top: 0, behavior: disableAnimations ? 'auto' : 'smooth' });
    });
  },
});
