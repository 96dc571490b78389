/*
 * Drives HomeShellState directly, with plain objects and recording functions in place of the view
 * and the pages. The first suite covers the stored tab, the local downloads flag and how Escape
 * ends multi-select; the second covers what choosing a tab, moving focus, sorting, removing a
 * server and host search text do to the shell. State carries over between the calls inside a test,
 * so their order matters, while each case builds its own shell.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../ui/scopes/valueNotifier';
import { serversTab } from './dockTabs';
import { HomeShellState, localDownloadsCardId, type ShellKeyFacts } from './homeShellState';

/**
 * The publish count is answered through a function because it changes after the shell is returned;
 * a plain number would stay at 0.
 */
const shell = (options: { storedTab?: unknown; downloads?: ValueNotifier<number> } = {}) => {
  let published = 0;
  const state = new HomeShellState({
    storedTab: options.storedTab,
    ...(options.downloads === undefined ? {} : { downloads: { total: options.downloads } }),
    publishServers: () => (published += 1),
  });
  return { state, published: () => published };
};

const escape = (type = 'keydown', repeat = false) => ({ key: 'Escape', type, repeat });
const current: ShellKeyFacts = { routeIsCurrent: true, shortcutsSuppressed: false };

describe('the home shell state', () => {
  // Only a whole number from 0 to 3 is kept. 7 lies past the last tab, and the string '1' is not
  // converted, so both fall back to tab 0.
  it.each([
    [3, 3],
    [undefined, 0],
    [7, 0],
    [-1, 0],
    [1.5, 0],
    ['1', 0],
  ])('opens the stored tab %o as tab %i', (stored, tab) => {
    expect(shell({ storedTab: stored }).state.dockTab.value).toBe(tab);
  });

  it('republishes the servers only when downloads appear or run out, and only while attached', () => {
    const total = new ValueNotifier(0);
    const { state, published } = shell({ downloads: total });
    const detach = state.attach();
    // Each step reads the flag and the running publish count straight after the change. Going from
    // 1 to 2 crosses no boundary, so the count stays at 1; falling to 0 makes it 2, and the rise
    // to 3 downloads makes it 3.
    const steps = [1, 2, 0, 0, 3].map((count) => {
      total.value = count;
      return [state.hasLocalDownloads.value, published()];
    });
    expect(steps).toEqual([
      [true, 1],
      [true, 1],
      [false, 2],
      [false, 2],
      [true, 3],
    ]);
    // After detaching, the drop to 0 goes unnoticed: the flag keeps its last value, true, and the
    // count stays at 3.
    detach();
    total.value = 0;
    expect([state.hasLocalDownloads.value, published()]).toEqual([true, 3]);
  });

  it('starts from the downloads present at attachment without publishing, and offers none when not given downloads', () => {
    const { state, published } = shell({ downloads: new ValueNotifier(2) });
    state.attach();
    expect([state.hasLocalDownloads.value, published()]).toEqual([true, 0]);
    const without = shell();
    without.state.attach();
    expect(without.state.hasLocalDownloads.value).toBe(false);
  });

  // Has to be defined before the table below, whose rows call it while the suite is being
  // collected. Each row gets its own state, since handling a key may end the selection.
  const multiSelecting = (tab = serversTab) => {
    const { state } = shell({ storedTab: tab });
    state.startMultiSelect(localDownloadsCardId);
    return state;
  };

  // The last two columns are separate: whether the key was consumed, and whether a selection
  // remains. A held or released Escape is consumed without ending multi-select, and only a fresh
  // press does both. Outside multi-select the last column is false because there was no selection
  // to begin with.
  it.each([
    ['a key other than Escape', multiSelecting(), { key: 'Enter', type: 'keydown', repeat: false }, current, false, true],
    ['Escape outside multi-select', shell({ storedTab: serversTab }).state, escape(), current, false, false],
    ['Escape on another tab', multiSelecting(2), escape(), current, false, true],
    ['Escape under a dialog', multiSelecting(), escape(), { ...current, routeIsCurrent: false }, false, true],
    ['Escape while shortcuts are suppressed', multiSelecting(), escape(), { ...current, shortcutsSuppressed: true }, false, true],
    ['a held Escape', multiSelecting(), escape('keydown', true), current, true, true],
    ['the release of Escape', multiSelecting(), escape('keyup'), current, true, true],
    ['Escape pressed', multiSelecting(), escape(), current, true, false],
  ])('%s: consumed %#', (_case, state, event, facts, consumed, stillSelecting) => {
    expect(state.handleKey(event, facts)).toBe(consumed);
    expect(state.selection.value !== undefined).toBe(stillSelecting);
  });

  it('consumes Escape during a removal of the selected servers but keeps the selection', () => {
    const state = multiSelecting();
    state.removing.value = true;
    expect(state.handleKey(escape(), current)).toBe(true);
    expect(state.selection.value).toEqual(new Set([localDownloadsCardId]));
  });

  it('leaves multi-select when another tab is chosen, not when the servers tab is chosen again', () => {
    const state = multiSelecting();
    state.selectTab(serversTab);
    expect(state.selection.value).toBeDefined();
    state.selectTab(0);
    expect([state.dockTab.value, state.selection.value]).toEqual([0, undefined]);
  });
});

describe('the home shell tab operations', () => {
  /** A shell whose view runs after-frame steps at once and records its focus moves. */
  const withView = (tab = 0) => {
    const { state } = shell({ storedTab: tab });
    const focused: string[] = [];
    let addServerShown = false;
    state.view = {
      focusDockSlot: (index) => focused.push(`slot ${index}`),
      leaveFocusOnDockSlot: (index) => focused.push(`slot ${index} left`),
      // Answers false while the control is not shown. Once shown, push returns the new length,
      // which is above 0, so the same expression records the move and answers true.
      focusAddServer: () => addServerShown && focused.push('add server') > 0,
      // Running the step at once lets the tests check its effects without waiting for a frame.
      afterFrame: (step) => step(),
    };
    return { state, focused, showAddServer: () => (addServerShown = true) };
  };

  // The second choice of tab 3 must not overwrite the previous tab with 3, or the tab the user
  // came from would be lost.
  it('keeps the tab left when the search tab is chosen again, and every switch leaves the fold and the page', () => {
    const { state } = shell();
    state.belowFold.value = true;
    state.contentFocused.value = true;
    state.selectTab(3);
    state.selectTab(3);
    expect([state.dockTab.value, state.previousTab.value, state.belowFold.value, state.contentFocused.value]).toEqual([3, 0, false, false]);
  });

  // The first choice happens at the top and reveals nothing; only the second, below the fold, adds
  // the single entry.
  it('goes back to the top of the home page when its tab is chosen again below the fold, and not at the top', () => {
    const { state } = shell();
    const reveals: boolean[] = [];
    state.homePage = { revealTop: (scroll) => reveals.push(scroll), focusFromDock: () => true };
    state.selectTab(0);
    state.belowFold.value = true;
    state.selectTab(0);
    expect(reveals).toEqual([true]);
  });

  // The mark is read once: the first consume answers true and the next false. Moving on to slot 1
  // drops an unread mark, and coming back to slot 2 sets none, since the content no longer holds
  // focus. With false as the second argument no mark is made at all.
  it('marks a television tab for a fresh entry when focus comes back up to its slot from its page, not when it arrives from another slot', () => {
    const { state } = shell({ storedTab: 2 });
    state.contentFocused.value = true;
    state.slotFocused(2, true);
    expect([state.contentFocused.value, state.consumePendingFocus(), state.consumePendingFocus()]).toEqual([false, true, false]);
    state.contentFocused.value = true;
    state.slotFocused(2, true);
    state.slotFocused(1, true);
    state.slotFocused(2, true);
    expect(state.consumePendingFocus()).toBe(false);
    state.contentFocused.value = true;
    state.slotFocused(2, false);
    expect(state.consumePendingFocus()).toBe(false);
  });

  it('opens the servers tab for sorting and hands the page the card after the frame', () => {
    const { state, focused } = withView(0);
    const sorted: string[] = [];
    state.serversPage = { focusFromDock: () => undefined, revealServer: () => undefined, startSorting: (id) => sorted.push(id) };
    state.startServerSorting('gone');
    expect([state.dockTab.value, state.serverFocusTarget.value, focused, sorted]).toEqual([1, 'gone', ['slot 1'], ['gone']]);
  });

  // The television check runs twice, when the starter is requested and again when it is called, so
  // a starter obtained earlier does nothing while the value is true and works once it is false
  // again.
  it('offers multi-select only on the servers tab and never on a television', () => {
    const television = { value: false };
    const { state } = shell({ storedTab: 1 });
    const start = state.multiSelectStarter('a', () => television.value);
    expect(shell({ storedTab: 0 }).state.multiSelectStarter('a', () => false)).toBeUndefined();
    expect(state.multiSelectStarter('a', () => true)).toBeUndefined();
    television.value = true;
    start?.();
    expect(state.selection.value).toBeUndefined();
    television.value = false;
    start?.();
    expect(state.selection.value).toEqual(new Set(['a']));
  });

  // The index is clamped to the ids that remain: 4 with four ids left becomes 3, which is 'd', and
  // -2 becomes 0, which is 'a'.
  it.each([
    ['the card now at the index', 1, ['a', 'b', 'c'], 'b'],
    ['the new last card when the last of five went', 4, ['a', 'b', 'c', 'd'], 'd'],
    ['the first card for a negative index', -2, ['a', 'b'], 'a'],
  ])('after a removal focuses %s', (_case, index, ids, target) => {
    const { state } = withView(1);
    const revealed: string[] = [];
    state.serversPage = { focusFromDock: () => undefined, revealServer: (id) => revealed.push(id), startSorting: () => undefined };
    state.focusServerAt(index, ids);
    expect(revealed).toEqual([target]);
  });

  // The first call finds no add-server control and falls back to slot 1. The second focuses the
  // control alone, so the slot is not recorded again.
  it('after the last server went focuses the add-server control, or else the open slot', () => {
    const { state, focused, showAddServer } = withView(1);
    state.focusServerAt(0, []);
    showAddServer();
    state.focusServerAt(0, []);
    expect(focused).toEqual(['slot 1', 'add server']);
  });

  // Text sent on tab 1 is dropped, not held until the search opens. A submit keeps the typed text
  // as it came, spaces included, and trims only the submitted value.
  it('hands host search text to the search only while the search tab is open', () => {
    const { state } = shell({ storedTab: 1 });
    state.hostSearchText('edit', 'lost');
    expect(state.searchController.text.value).toBe('');
    state.selectTab(3);
    state.hostSearchText('edit', 'dune');
    state.hostSearchText('submit', ' dune 2 ');
    expect([state.searchController.text.value, state.searchController.submitted.value]).toEqual([' dune 2 ', 'dune 2']);
  });
});
