/*
 * Drives a home shell state with no rendering, through a helper that counts how often the server
 * list is asked to be published again. Stored tabs, download counts, key events and tab choices go
 * in, and the tests read the notifiers and that count back. Following of downloads begins only
 * with attach, so the download tests call it before changing or reading anything.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { HomeShellState, localDownloadsCardId, serversTab, type ShellKeyFacts } from './homeShellState';

/**
 * Leaving the downloads key out altogether is what makes attach return early, with no subscription
 * and the local downloads flag still false.
 */
const shell = (options: { storedTab?: unknown; downloads?: ValueNotifier<number> } = {}) => {
  let published = 0;
  const state = new HomeShellState({
    storedTab: options.storedTab,
    ...(options.downloads === undefined ? {} : { downloads: { total: options.downloads } }),
    publishServers: () => (published += 1),
  });
  // The count is handed out as a function, because a plain number would be copied here and stay at
  // 0.
  return { state, published: () => published };
};

const escape = (type = 'keydown', repeat = false) => ({ key: 'Escape', type, repeat });
const current: ShellKeyFacts = { routeIsCurrent: true, shortcutsSuppressed: false };

describe('the home shell state', () => {
  it.each([
    [3, 3],
    [undefined, 0],
    [7, 0],
    [-1, 0],
    [1.5, 0],
    ['1', 0],
  ])('opens the stored tab %o as tab %i', (stored, tab) => {
    // Four tabs make 0 to 3 the valid range. 7 and -1 fall outside it, 1.5 is not an integer and
    // the string '1' is not a number, so each falls back to tab 0.
    expect(shell({ storedTab: stored }).state.dockTab.value).toBe(tab);
  });

  it('republishes the servers only when downloads appear or run out, and only while attached', () => {
    const total = new ValueNotifier(0);
    const { state, published } = shell({ downloads: total });
    const detach = state.attach();
    // Each step records the flag and the running count right after the change. Going from 1 to 2
    // leaves "at least one" true, so the count stays at 1, while 2 to 0 flips it and gives 2.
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
    detach();
    // Were the state still following, this drop to 0 would give false and a fourth publish.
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

  // Must stand above the table below, whose rows call it while the tests are being collected. Each
  // call builds a new state, so no row sees an Escape taken in another.
  const multiSelecting = (tab = serversTab) => {
    const { state } = shell({ storedTab: tab });
    state.startMultiSelect(localDownloadsCardId);
    return state;
  };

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
    // The held and released rows are consumed yet keep the selection, since only a key-down that
    // is not a repeat leaves multi-select.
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
    // Starting from tab 1, choosing 0 clears the selection and then moves the tab.
    state.selectTab(0);
    expect([state.dockTab.value, state.selection.value]).toEqual([0, undefined]);
  });
});
