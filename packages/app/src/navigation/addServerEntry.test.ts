import { describe, expect, it } from 'vitest';
import { HomeShellState } from './homeShellState';
import { openAddServerDialog } from './addServerEntry';

const deferred = <T>() => {
  // The Promise constructor runs its callback synchronously, so this is assigned before the object
  // below is built.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
};

/** A shell on `tab` whose view records where the focus went; the add control is on screen when `addShown`. */
const shellOn = (tab: number, addShown: boolean) => {
  const shell = new HomeShellState({ storedTab: tab, publishServers: () => undefined });
  const focus: string[] = [];
  shell.view = {
    focusDockSlot: (index) => void focus.push(`slot ${index}`),
    leaveFocusOnDockSlot: (index) => void focus.push(`slot ${index} left`),
    focusAddServer: () => {
      // Logged before answering, so an attempt that fails still shows: a missing add control gives
      // "add", "add", "slot 1".
      focus.push('add');
      return addShown;
    },
    // Running the step at once puts "card new" in the list before the awaited call returns.
    afterFrame: (step) => step(),
  };
  shell.serversPage = { focusFromDock: () => undefined, revealServer: (id) => void focus.push(`card ${id}`), startSorting: () => undefined };
  return { shell, focus };
};

describe('the add-server entry', () => {
  it('opens one dialog for two quick presses', async () => {
    const { shell } = shellOn(1, true);
    const answer = deferred<string | undefined>();
    let shown = 0;
    const showDialog = () => {
      shown += 1;
      return answer.promise;
    };
    const open = () => openAddServerDialog({ shell, showDialog, mounted: () => true });
    const first = open();
    // Can be awaited while the dialog is pending, because the opening flag makes it return at
    // once.
    await open();
    answer.resolve(undefined);
    await first;
    await open();
    // The first and third calls count; the third gets through because finally cleared the flag.
    expect(shown).toBe(2);
  });

  it.each([
    [
      'a save from the discovery tab waits on the servers tab as the dialog closes, then goes to the new card',
      0,
      true,
      'new',
      ['add', 'slot 1 left', 'slot 1', 'card new'],
      1,
    ],
    ['closing without a save gives the add control the focus back', 1, true, undefined, ['add', 'add'], 1],
    ['closing without a save, the add control gone, focuses the tab button', 1, false, undefined, ['add', 'add', 'slot 1'], 1],
    ['closing without a save on the settings tab moves the focus nowhere', 2, true, undefined, ['add'], 2],
  ])('%s', async (_case, tab, addShown, saved, focus, tabAfter) => {
    const { shell, focus: moves } = shellOn(tab, addShown);
    const showDialog = async (whenSaved: () => void) => {
      if (saved !== undefined) whenSaved();
      return saved;
    };
    await openAddServerDialog({ shell, showDialog, mounted: () => true });
    expect([moves, shell.dockTab.value]).toEqual([focus, tabAfter]);
    if (saved !== undefined) expect(shell.serverFocusTarget.value).toBe(saved);
  });
});
