/**
 * What the home shell does with a key that the focused control left alone: how focus moves
 * between the dock and the open tab's page, what Back does, and what the activation keys do where
 * no control has them. The rules are checked in order and the first that applies decides; its
 * action runs only on the key's first down event, while repeats and releases of a key it takes are
 * swallowed too.
 */
import { isBackKey } from '../../ui/focus/backKeys';
import { discoveryTab, searchTab, serversTab, settingsTab } from '../../navigation/dockTabs';

export interface ShellKeyEventFacts {
  readonly key: string;
  /** "keydown" or "keyup". */
  readonly type: string;
  readonly repeat: boolean;
}

/** Where things stand when the key arrives. */
export interface ShellKeyScene {
  readonly television: boolean;
  readonly phoneLayout: boolean;
  readonly currentTab: number;
  readonly previousTab: number;
  readonly contentFocused: boolean;
  readonly routeIsCurrent: boolean;
  /** The search page's own field holds focus while the television types into it. */
  readonly searchFormFocused: boolean;
  readonly topSearchFocused: boolean;
  readonly musicFocused: boolean;
  readonly musicShown: boolean;
  readonly addServerFocused: boolean;
  readonly discoverSlotFocused: boolean;
  readonly serversPageShown: boolean;
  /** The open page has a control above the focused one, so Up stays inside the page. */
  readonly pageTakesUp: boolean;
}

export type ShellKeyAction =
  | { readonly kind: 'pop' }
  | { readonly kind: 'selectTab'; readonly tab: number }
  | { readonly kind: 'focusSlot'; readonly tab: number }
  | { readonly kind: 'focusMusic' }
  /** Down from the dock into the open tab's page. */
  | { readonly kind: 'enterPage'; readonly tab: number }
  | { readonly kind: 'presentSearchInput' }
  | { readonly kind: 'openAddServer' };

export interface ShellKeyOutcome {
  readonly handled: boolean;
  /** The search page's field decides instead. */
  readonly toSearchInput?: boolean;
  /** Run only when the event is a first key-down. */
  readonly action?: ShellKeyAction;
}

const ignored: ShellKeyOutcome = { handled: false };
const swallowed: ShellKeyOutcome = { handled: true };
const arrows = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);
const pressKeys = new Set(['Select', 'Enter', 'GameButtonA', ' ']);

const act = (action: ShellKeyAction): ShellKeyOutcome => ({ handled: true, action });

export const decideShellKey = (event: ShellKeyEventFacts, scene: ShellKeyScene): ShellKeyOutcome => {
  const { key } = event;
  const tab = scene.currentTab;
  const inDock = !scene.contentFocused;
  const wideSearch = tab === searchTab && !scene.television && !scene.phoneLayout;

  if (scene.searchFormFocused && tab === searchTab) return isBackKey(key) ? act({ kind: 'pop' }) : { handled: false, toSearchInput: true };
  // Escape on the search tab of a tablet or desktop goes back to the tab left instead.
  if (inDock && isBackKey(key) && scene.routeIsCurrent && !(wideSearch && key === 'Escape')) return act({ kind: 'pop' });
  if (wideSearch) {
    if (key === 'Escape') return act({ kind: 'selectTab', tab: scene.previousTab });
    if (scene.topSearchFocused) return ignored;
  }
  // Off a television the arrows never move focus through the dock.
  if (!scene.television && (inDock || tab === settingsTab) && arrows.has(key)) return swallowed;
  if (inDock && (key === 'ArrowRight' || key === 'ArrowLeft')) {
    const delta = key === 'ArrowRight' ? 1 : -1;
    if (scene.musicFocused) return key === 'ArrowRight' ? act({ kind: 'focusSlot', tab }) : swallowed;
    if (tab === discoveryTab && key === 'ArrowLeft' && scene.musicShown) return act({ kind: 'focusMusic' });
    return act({ kind: 'focusSlot', tab: Math.min(Math.max(tab + delta, 0), 3) });
  }
  if (event.type === 'keyup') return ignored;
  // The music button is pressed as any button is: its press opens the music panel.
  if (scene.musicFocused && pressKeys.has(key)) return ignored;
  if (inDock && tab === searchTab) {
    if (key === 'ArrowDown') return act({ kind: 'enterPage', tab });
    if (pressKeys.has(key)) return act({ kind: 'presentSearchInput' });
  }
  if (inDock && key === 'ArrowDown' && (tab === discoveryTab || tab === serversTab || tab === settingsTab)) return act({ kind: 'enterPage', tab });
  if (scene.addServerFocused && pressKeys.has(key)) return act({ kind: 'openAddServer' });
  // The servers page has its own keys; an Up it left alone with nothing above still reaches the dock.
  if (scene.contentFocused && (tab === searchTab || (tab === serversTab && scene.serversPageShown && (key !== 'ArrowUp' || scene.pageTakesUp)))) return ignored;
  if (inDock || key !== 'ArrowUp') {
    if (scene.discoverSlotFocused) return ignored;
    return key === 'Select' || key === 'Enter' ? swallowed : ignored;
  }
  return scene.pageTakesUp ? ignored : act({ kind: 'focusSlot', tab });
};

/** Whether an outcome's action runs for this event. */
export const runsAction = (event: ShellKeyEventFacts): boolean => event.type === 'keydown' && !event.repeat;
