/*
 * Drives the choice lists through a real navigator and checks two things: what the opening promise
 * resolves to, and which row holds the focus. A test first mounts a page with openerOn, opens a
 * list from the presenting context that page captured, then flushes so the dialog is on screen
 * before it is queried. The promise is kept unawaited while clicks or keys act on the list, since
 * it settles when the list closes. Phone and desktop cases look for rows under "choice-panel/",
 * television cases under "choice-menu/".
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDialogRoute } from '../dialogs/appDialogRoute';
import { usePresentingContext, type PresentingContext } from '../dialogs/presentingContext';
import { createDeviceFacts } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { LastPointerDownScope } from '../menus/lastPointerDown';
import { AppNavigator } from '../navigation/appNavigator';
import { ValueNotifier } from '../scopes/valueNotifier';
import { NavigatorView } from '../navigation/navigatorView';
import { PageRoute } from '../navigation/pageRoute';
import type { ChoiceOption } from './choiceOption';
import { showChoicePanel } from './choicePanel';
import { chooseFavoriteFolder } from './favoriteFolderChoice';
import { showLoadingChoices } from './loadingChoices';
import { showChoices } from './showChoices';

afterEach(async () => {
  // The list of open routes sits on the class, so a dialog that a test leaves open would outlast
  // it. Iterating over a copy keeps the loop steady if removing a route changes the list, and the
  // removal runs while the tree is still mounted.
  for (const route of [...AppDialogRoute.openRoutes]) route.navigator?.removeRoute(route);
  cleanup();
});

/**
 * A zero timeout is a macrotask, so promise callbacks already queued run first; act then applies
 * the resulting state updates and effects before the test goes on.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** A page on a navigator as the app has one, on a phone or a television; it hands out its presenting context. */
const openerOn = async (kind: 'phone' | 'desktop' | 'television'): Promise<{ from: PresentingContext; navigator: AppNavigator }> => {
  const navigator = new AppNavigator();
  const captured: { from?: PresentingContext } = {};
  // Renders nothing: its one job is to call the hook from inside the navigator, where the
  // presenting context exists, and pass the result out through the captured object.
  const Page = (): ReactNode => {
    captured.from = usePresentingContext();
    return null;
  };
  void navigator.push(new PageRoute(() => <Page />));
  const size = kind === 'phone' ? { width: 390, height: 844 } : kind === 'desktop' ? { width: 1440, height: 900 } : { width: 1920, height: 1080 };
  render(
    <LastPointerDownScope>
      <DeviceLayoutScope device={createDeviceFacts(kind === 'phone' ? 'handheld' : kind, size)}>
        <NavigatorView navigator={navigator} root />
      </DeviceLayoutScope>
    </LastPointerDownScope>,
  );
  // The page's render is what fills captured.from, so this wait has to come before the check
  // below.
  await flush();
  // Fails with a clear message if the page never rendered, and narrows from to a defined value for
  // the return.
  if (!captured.from) throw new Error('the page did not draw');
  return { from: captured.from, navigator };
};

const anchor = new Map([
  ['x', 300],
  ['y', 100],
  ['w', 60],
  ['h', 40],
]);
/**
 * Three plain options, none of them a resource, so they are never folded. The second carries a
 * detail, and the third is disabled to show that a row can be listed without being choosable.
 */
const tracks: ChoiceOption[] = [
  { id: '1', name: '国语' },
  { id: '2', name: '粤语', detail: 'AAC 2.0' },
  { id: '3', name: '英语', enabled: false },
];
/**
 * The marsolet flag makes these count as resources, which fold after the first three: resources(5)
 * shows r0, r1 and r2 and holds back r3 and r4.
 */
const resources = (count: number): ChoiceOption[] => Array.from({ length: count }, (_, index) => ({ id: `r${index}`, name: `资源 ${index}`, marsolet: true }));

const press = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
/**
 * The key goes to whatever holds the focus and bubbles up from there, as a real key press would. A
 * test therefore has to have the focus in place before it sends arrows or Enter.
 */
const key = (name: string) => act(async () => void fireEvent.keyDown(document.activeElement ?? document.body, { key: name }));
const focusedId = () => document.activeElement?.getAttribute('data-testid');

describe('the anchored choice panel', () => {
  it('closes with the chosen id, with nothing when dismissed, and not at all for a disabled row', async () => {
    const { from, navigator } = await openerOn('phone');
    const chosen = showChoicePanel(from, anchor, tracks, { selectedId: '1' });
    await flush();
    expect(screen.getByTestId('choice-panel/1').getAttribute('aria-selected')).toBe('true');
    // The disabled row is pressed first on purpose. If it closed the panel, the promise would
    // settle with '3' and the final expectation of '2' would fail.
    await press('choice-panel/3');
    await press('choice-panel/2');
    await expect(chosen).resolves.toBe('2');

    const dismissed = showChoicePanel(from, anchor, tracks);
    await flush();
    await act(async () => void navigator.maybePop());
    await expect(dismissed).resolves.toBeUndefined();
  });

  // The last case selects the same option as the first and differs in the pointer press alone, so
  // the pair shows that the press decides whether a row takes the focus.
  it.each<[string, Parameters<typeof showChoicePanel>[3], boolean, string | undefined]>([
    // settings, a pointer went down before it opened → the row that takes the focus
    ['opened by keys, the keyboard lands on the selected option', { selectedId: '2' }, false, 'choice-panel/2'],
    ['opened by keys, on the option the list reads as checked', { currentId: () => '2' }, false, 'choice-panel/2'],
    ['opened by keys with nothing checked, on the first option', {}, false, 'choice-panel/1'],
    ['opened by a pointer, on no option', { selectedId: '2' }, true, undefined],
  ])('in a desktop window, %s', async (_case, settings, pointer, focused) => {
    const { from } = await openerOn('desktop');
    // The press must come before the panel opens, because the way the list was opened is judged
    // from the last pointer press.
    if (pointer) fireEvent.pointerDown(document.body, { clientX: 310, clientY: 110 });
    void showChoicePanel(from, anchor, tracks, settings);
    await flush();
    // Focus resting anywhere outside the panel's rows is reduced to undefined, so the pointer case
    // does not depend on which other element holds it.
    expect(focusedId()?.startsWith('choice-panel/') === true ? focusedId() : undefined).toBe(focused);
  });

  it('in a desktop window opened by keys while its options are read, the keyboard lands on the checked one once they come', async () => {
    const { from } = await openerOn('desktop');
    // Starts as a placeholder and is replaced by the promise's resolve function once the loader is
    // called, which lets the test decide when the options arrive.
    let answer: (options: readonly ChoiceOption[]) => void = () => undefined;
    void showLoadingChoices(from, anchor, () => new Promise((resolve) => (answer = resolve)), '音轨', { currentId: () => '2' });
    await flush();
    // Written as "not true" because the expression gives undefined when the focused element has no
    // test id, and false when it has another one.
    expect(focusedId()?.startsWith('choice-panel/')).not.toBe(true);
    await act(async () => answer(tracks));
    await flush();
    expect(focusedId()).toBe('choice-panel/2');
  });

  it('shows three resources and a show-more row, and unfolds all of them without closing', async () => {
    const { from } = await openerOn('phone');
    // Seven options go in: two plain ones around five resources. Folded, the plain ones keep their
    // places, r3 and r4 are held back, and the show-more row goes last, which makes six rows.
    // Unfolded, the show-more row is gone and all seven are listed.
    void showChoicePanel(from, anchor, [tracks[0]!, ...resources(5), tracks[1]!]);
    await flush();
    const rows = () => screen.getAllByRole('option').map((row) => row.getAttribute('data-testid'));
    expect(rows()).toEqual(['choice-panel/1', 'choice-panel/r0', 'choice-panel/r1', 'choice-panel/r2', 'choice-panel/2', 'choice-panel/marsolet.showMore']);
    expect(screen.getByTestId('choice-panel/marsolet.showMore').textContent).toBe('查看全部（2 个）');
    await press('choice-panel/marsolet.showMore');
    expect(rows()).toHaveLength(7);
  });

  it('keeps the panel open when the caller handles the choice', async () => {
    const { from } = await openerOn('phone');
    const seen: unknown[] = [];
    void showChoicePanel(from, anchor, tracks, { onSelect: (option) => seen.push(option['id']) });
    await flush();
    await press('choice-panel/1');
    // Both facts are compared together: the callback received the option, and the panel is still
    // there because nothing called close.
    expect([seen, screen.queryByTestId('choice-panel') !== null]).toEqual([['1'], true]);
  });

  it.each([
    ['a name entered', '周末片单', '周末片单', ['周末片单']],
    ['the question dismissed', undefined, undefined, []],
  ])('in folder mode, after "新建收藏" and %s, answers the new name', async (_case, entered, answer, created) => {
    const { from } = await openerOn('phone');
    const made: string[] = [];
    // Stands in for the name question. Resolving to undefined represents a dismissal, in which
    // case no folder may be created and the panel's own promise gives undefined too.
    const promptName = vi.fn(async () => entered);
    const chosen = showChoicePanel(from, anchor, [{ id: 'local:playlist:a', name: '片单' }], {
      createFolder: { promptName, onCreateFolder: (name) => made.push(name) },
    });
    await flush();
    expect(screen.getByTestId('choice-panel/create').textContent).toBe('新建收藏');
    await press('choice-panel/create');
    await expect(chosen).resolves.toBe(answer);
    expect([promptName.mock.calls.length, made]).toEqual([1, created]);
  });
});

describe('choosing the favourite folder of a work', () => {
  const folders = [{ id: 'local:playlist:a', name: '片单' }];

  it('asks a new folder\'s name in the folder-name sheet: "保存" stays disabled while it is blank, and the name comes back trimmed', async () => {
    const { from } = await openerOn('phone');
    const chosen = chooseFavoriteFolder(from, anchor, folders);
    await flush();
    await press('choice-panel/create');
    const save = await screen.findByTestId('dialog-confirm');
    // The panel's create row carries the same text, so the selector limits the match to text
    // inside a dialog.
    expect(screen.getByText('新建收藏', { selector: '[role="dialog"] *' })).toBeTruthy();
    // Three spaces make a non-empty value that is blank once trimmed, which separates a trimming
    // check from a plain length check.
    fireEvent.change(screen.getByTestId('folder-name/input'), { target: { value: '   ' } });
    expect(save.hasAttribute('disabled')).toBe(true);
    fireEvent.change(screen.getByTestId('folder-name/input'), { target: { value: '  夜港合集 ' } });
    await press('dialog-confirm');
    await expect(chosen).resolves.toEqual({ newFolder: '夜港合集' });
  });

  it.each([
    ['an existing folder chosen', 'choice-panel/local:playlist:a', { folder: 'local:playlist:a' }],
    ['the panel dismissed', undefined, undefined],
  ])('answers %s, asking no name', async (_case, row, answer) => {
    const { from } = await openerOn('phone');
    const chosen = chooseFavoriteFolder(from, anchor, folders);
    await flush();
    if (row === undefined) await key('Escape');
    else await press(row);
    // The answer is an object whose field tells the cases apart: folder holds an existing id,
    // newFolder holds a typed name. A dismissal gives undefined.
    await expect(chosen).resolves.toEqual(answer);
    expect(screen.queryByTestId('folder-name/input')).toBeNull();
  });
});

describe('the television choice menu', () => {
  // Starting on row 2, the first Up reaches row 1 and the second finds no row above it. Three
  // Downs then go to 2, to 3, and stay on 3.
  it('moves by Up and Down, stays put at the ends, and closes with the row chosen by Enter', async () => {
    const { from } = await openerOn('television');
    const chosen = showChoices(from, anchor, tracks, { selectedId: '2', title: '音轨' });
    await flush();
    // The title reads as its white rows do, not in the light theme's dark text over the glass.
    expect(getComputedStyle(screen.getByText('音轨')).color).toBe('rgb(255, 255, 255)');
    expect(focusedId()).toBe('choice-menu/2');
    expect(screen.getByTestId('choice-menu/2/checked')).toBeTruthy();
    await key('ArrowUp');
    await key('ArrowUp');
    expect(focusedId()).toBe('choice-menu/1');
    await key('ArrowDown');
    await key('ArrowDown');
    await key('ArrowDown');
    expect(focusedId()).toBe('choice-menu/3');
    // Row 3 is disabled: it can hold the focus, but Enter does nothing on it. The menu is still
    // open, so Up returns to row 2 and the next Enter resolves with '2'.
    await key('Enter');
    await key('ArrowUp');
    await key('Enter');
    await expect(chosen).resolves.toBe('2');
  });

  it('unfolds the resources from the show-more row and moves focus to the first one it revealed', async () => {
    const { from } = await openerOn('television');
    void showChoices(from, undefined, resources(5));
    await flush();
    // With nothing selected the focus starts on r0, so three steps pass r1 and r2 and land on the
    // show-more row.
    for (let step = 0; step < 3; step += 1) await key('ArrowDown');
    expect(focusedId()).toBe('choice-menu/marsolet.showMore');
    await key('Enter');
    // The menu focuses the revealed row in an animation frame requested after the unfolded rows
    // are rendered. This frame is requested later, so it resolves once that focus has moved.
    await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(focusedId()).toBe('choice-menu/r3');
    expect(screen.queryByTestId('choice-menu/marsolet.showMore')).toBeNull();
  });

  it('dismissed by Back gives nothing; a detail equal to the name is not repeated', async () => {
    const { from } = await openerOn('television');
    const chosen = showChoices(from, undefined, [
      { id: 'a', name: '原画', detail: '原画' },
      { id: 'b', name: '1080P', detail: 'H264' },
    ]);
    await flush();
    expect([screen.queryByTestId('choice-menu/a/detail'), screen.getByTestId('choice-menu/b/detail').textContent]).toEqual([null, 'H264']);
    await key('Escape');
    await expect(chosen).resolves.toBeUndefined();
  });
});

describe('the television choice menu whose rows change while it is open', () => {
  // Focus is handed on a frame after the rows change, so flush alone would check too early. The
  // timeout after the frame leaves room for work that the frame itself queued.
  const frame = () => act(async () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const row = (id: string): ChoiceOption => ({ id, name: `版本 ${id}` });

  // The place is counted in the old list. In the first case c was at index 2, and index 2 of a, b,
  // d is now d. In the second, d was at index 3, past the end of a, b, so the last row b takes
  // over.
  it.each([
    ['the focused row went: the row now at its place takes the focus', ['c', 'a', 'b', 'd'], 'c', ['a', 'b', 'd'], 'choice-menu/d'],
    ['the list got shorter: the last row takes it', ['d', 'a', 'b', 'c'], 'd', ['a', 'b'], 'choice-menu/b'],
    ['the focused row is still listed: it keeps the focus', ['b', 'a', 'c'], 'b', ['c', 'b', 'a'], 'choice-menu/b'],
  ])('%s', async (_case, focusPath, selected, replaced, focused) => {
    const { from } = await openerOn('television');
    const live = new ValueNotifier<readonly ChoiceOption[]>(['a', 'b', 'c', 'd'].map(row));
    void showChoices(from, undefined, live.value, { liveOptions: live, selectedId: selected });
    await flush();
    expect(focusedId()).toBe(`choice-menu/${focusPath[0]}`);
    // The menu subscribes to the notifier, so assigning value re-renders its rows in place without
    // reopening the dialog.
    await act(async () => void (live.value = replaced.map(row)));
    await frame();
    expect(focusedId()).toBe(focused);
  });

  // While the list is empty no row can take the focus, so the claim to the opening focus stays
  // unused. When rows arrive it goes to the selected b, not to a, which is listed first.
  it('rows that come after the menu opened empty: the selected one takes the focus', async () => {
    const { from } = await openerOn('television');
    const live = new ValueNotifier<readonly ChoiceOption[]>([]);
    void showChoices(from, undefined, live.value, { liveOptions: live, selectedId: 'b' });
    await flush();
    await act(async () => void (live.value = ['a', 'b'].map(row)));
    await frame();
    expect(focusedId()).toBe('choice-menu/b');
  });

  it('a list opened on its one loading row, keyed "", hands the focus to the first row that replaces it', async () => {
    const { from } = await openerOn('television');
    const live = new ValueNotifier<readonly ChoiceOption[]>([{ id: '', name: '正在读取…', enabled: false }]);
    void showChoices(from, undefined, live.value, { liveOptions: live });
    await flush();
    // The loading row is disabled yet focusable, so it counts as the focused row at index 0, and a
    // inherits that place when the real rows arrive.
    expect(focusedId()).toBe('choice-menu/');
    await act(async () => void (live.value = ['a', 'b'].map(row)));
    await frame();
    expect(focusedId()).toBe('choice-menu/a');
  });

  it('an emptied list moves the focus nowhere', async () => {
    const { from } = await openerOn('television');
    const live = new ValueNotifier<readonly ChoiceOption[]>(['a', 'b'].map(row));
    void showChoices(from, undefined, live.value, { liveOptions: live, selectedId: 'b' });
    await flush();
    await act(async () => void (live.value = []));
    await frame();
    // The focused row has left the page and there is no row to hand its focus to, so all that is
    // required is that no menu row holds it.
    expect(focusedId()?.startsWith('choice-menu/')).not.toBe(true);
  });
});
