/*
 * Checks the shell's key decisions as a function of a plain key event and a plain scene, with no
 * elements or real focus involved. Each scene is a base device spread with the few facts that a
 * case depends on, and the whole outcome is compared. The outcome says whether the shell takes the
 * key and which action follows, while a separate check says whether this particular event may run
 * that action. The last test puts the two together, as the shell's key handler does.
 */
import { describe, expect, it } from 'vitest';
import { decideShellKey, runsAction, type ShellKeyOutcome, type ShellKeyScene } from './shellKeys';

/**
 * The base scene is a television with the first tab open, focus outside the page, no music button
 * and no dialog above. Every flag a row does not override keeps the value given here, so changing
 * one of these changes what many rows test.
 */
const tv: ShellKeyScene = {
  television: true,
  phoneLayout: false,
  currentTab: 0,
  previousTab: 0,
  contentFocused: false,
  routeIsCurrent: true,
  searchFormFocused: false,
  topSearchFocused: false,
  musicFocused: false,
  musicShown: false,
  addServerFocused: false,
  discoverSlotFocused: false,
  serversPageShown: false,
  pageTakesUp: false,
};
/**
 * A tablet differs from the television only in this flag, so rows that pair the two show what
 * depends on the remote: ArrowRight with tab 1 open moves to slot 2 on a television, but is taken
 * without any move here.
 */
const tablet: ShellKeyScene = { ...tv, television: false };
const phone: ShellKeyScene = { ...tv, television: false, phoneLayout: true };
/**
 * Always a first key-down. Repeats and releases are written out in the last test, because they can
 * decide differently.
 */
const down = (key: string) => ({ key, type: 'keydown', repeat: false });

/**
 * Called without an action it means the key is swallowed: the shell's handler stops the event and
 * runs nothing. That differs from an ignored key, which the handler leaves to travel on.
 */
const handled = (action?: ShellKeyOutcome['action']): ShellKeyOutcome => (action ? { handled: true, action } : { handled: true });
const ignored: ShellKeyOutcome = { handled: false };

describe('the home shell keys', () => {
  // Each row holds a title, the scene, the key and the expected outcome. Several rows are pairs
  // that differ in one fact, which pins down the fact that decides. ArrowUp inside a page, for
  // example, is ignored while the page still has a target above, and goes to the open tab's slot
  // once it has none. The ends of the dock do not wrap: ArrowRight gives slot 2 from tab 1, but
  // slot 3 again from tab 3.
  it.each<[string, ShellKeyScene, string, ShellKeyOutcome]>([
    ['Right on the Search slot stays there', { ...tv, currentTab: 3 }, 'ArrowRight', handled({ kind: 'focusSlot', tab: 3 })],
    ['Left on the Discover slot without a music button stays there', tv, 'ArrowLeft', handled({ kind: 'focusSlot', tab: 0 })],
    ['Left on the Discover slot goes to the music button', { ...tv, musicShown: true }, 'ArrowLeft', handled({ kind: 'focusMusic' })],
    [
      'Right from the music button comes back to the open tab',
      { ...tv, currentTab: 2, musicFocused: true },
      'ArrowRight',
      handled({ kind: 'focusSlot', tab: 2 }),
    ],
    ['Left from the music button does nothing', { ...tv, musicFocused: true }, 'ArrowLeft', handled()],
    ['Enter on the music button is the button’s own press', { ...tv, musicFocused: true }, 'Enter', ignored],
    ['Right moves one slot along', { ...tv, currentTab: 1 }, 'ArrowRight', handled({ kind: 'focusSlot', tab: 2 })],
    ['Down from the Servers slot enters the servers page', { ...tv, currentTab: 1 }, 'ArrowDown', handled({ kind: 'enterPage', tab: 1 })],
    ['Down from the Settings slot enters the settings list', { ...tv, currentTab: 2 }, 'ArrowDown', handled({ kind: 'enterPage', tab: 2 })],
    ['Down from the Search slot enters the search page', { ...tv, currentTab: 3 }, 'ArrowDown', handled({ kind: 'enterPage', tab: 3 })],
    ['Select on the Search slot opens the search input', { ...tv, currentTab: 3 }, 'Select', handled({ kind: 'presentSearchInput' })],
    ['Back from the dock pops', tv, 'Escape', handled({ kind: 'pop' })],
    ['Back in the television search field pops', { ...tv, currentTab: 3, contentFocused: true, searchFormFocused: true }, 'Escape', handled({ kind: 'pop' })],
    [
      'other keys in the television search field are the field’s to decide',
      { ...tv, currentTab: 3, searchFormFocused: true },
      'ArrowDown',
      { handled: false, toSearchInput: true },
    ],
    ['Back from the dock under a dialog passes on', { ...tv, routeIsCurrent: false }, 'GoBack', ignored],
    ['Back inside a page passes on', { ...tv, contentFocused: true }, 'Escape', ignored],
    [
      'Up from a page with nothing above goes to the open tab',
      { ...tv, currentTab: 2, contentFocused: true },
      'ArrowUp',
      handled({ kind: 'focusSlot', tab: 2 }),
    ],
    ['Up inside a page that has more above stays in the page', { ...tv, contentFocused: true, pageTakesUp: true }, 'ArrowUp', ignored],
    ['Up inside the servers page is the page’s', { ...tv, currentTab: 1, contentFocused: true, serversPageShown: true, pageTakesUp: true }, 'ArrowUp', ignored],
    [
      'Up from the servers page’s first row that it left alone goes to the Servers slot',
      { ...tv, currentTab: 1, contentFocused: true, serversPageShown: true },
      'ArrowUp',
      handled({ kind: 'focusSlot', tab: 1 }),
    ],
    ['other keys on the servers page are the page’s', { ...tv, currentTab: 1, contentFocused: true, serversPageShown: true }, 'ArrowLeft', ignored],
    ['Select on the add-server control opens the form', { ...tv, contentFocused: true, addServerFocused: true }, 'Enter', handled({ kind: 'openAddServer' })],
    ['Enter on a slot with nothing to do is swallowed', { ...tv, currentTab: 1 }, 'Enter', handled()],
    ['Enter on the Discover slot is left to its own handler', { ...tv, discoverSlotFocused: true }, 'Enter', ignored],
    [
      'Escape on the search tab of a tablet returns to the tab left',
      { ...tablet, currentTab: 3, previousTab: 1 },
      'Escape',
      handled({ kind: 'selectTab', tab: 1 }),
    ],
    ['GoBack on the search tab of a tablet still pops', { ...tablet, currentTab: 3, previousTab: 1 }, 'GoBack', handled({ kind: 'pop' })],
    ['keys in the tablet search field are the field’s', { ...tablet, currentTab: 3, topSearchFocused: true }, 'ArrowLeft', ignored],
    ['arrows on a tablet dock do not move focus', { ...tablet, currentTab: 1 }, 'ArrowRight', handled()],
    ['arrows on a phone dock do not move focus', phone, 'ArrowDown', handled()],
    ['arrows in a tablet settings list do not move focus', { ...tablet, currentTab: 2, contentFocused: true }, 'ArrowUp', handled()],
    ['arrows inside a tablet page are the page’s', { ...tablet, contentFocused: true, pageTakesUp: true }, 'ArrowUp', ignored],
    ['Up from the top of a tablet page goes to the open tab', { ...tablet, contentFocused: true }, 'ArrowUp', handled({ kind: 'focusSlot', tab: 0 })],
  ])('%s', (_case, scene, key, outcome) => {
    // The comparison covers the full outcome, so an unexpected action or a stray hand-over to the
    // search input fails the row even when the handled flag is right.
    expect(decideShellKey(down(key), scene)).toEqual(outcome);
  });

  it('takes the repeats and the release of a key it acts on but acts only on the first key-down', () => {
    // Tab 1 has a neighbour on its right and a page below, so both ArrowRight and ArrowDown would
    // act on a first key-down. The ignored release at the end is therefore due to the event type
    // and not to a key without a use.
    const scene = { ...tv, currentTab: 1 };
    const events = [down('ArrowRight'), { key: 'ArrowRight', type: 'keydown', repeat: true }, { key: 'ArrowRight', type: 'keyup', repeat: false }];
    // All three events are taken, so the repeat and the release do not reach other handlers, but
    // only the first may run the action. Holding ArrowRight thus moves one slot instead of running
    // along the dock.
    expect(events.map((event) => [decideShellKey(event, scene).handled, runsAction(event)])).toEqual([
      [true, true],
      [true, false],
      [true, false],
    ]);
    // Releases of keys the shell acts on only after the dock's own keys are not its own.
    expect(decideShellKey({ key: 'ArrowDown', type: 'keyup', repeat: false }, scene)).toEqual(ignored);
  });
});
