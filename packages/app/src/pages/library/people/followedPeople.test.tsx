/*
 * Mounts the 艺人 section through the app's navigator and plays the core's side of its channels, so
 * each test goes from a click or key to the request sent and back to the cards shown. The peer's
 * answers read variables that the tests' own actions change, which means a card can only change or
 * vanish once the list has been read again. Each test pushes the library route and marks it as
 * shown before it touches the page. Between them the tests cover opening and unfollowing a person,
 * the card's menu, choosing several, sorting, and search by pinyin.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { discoveryChannel } from '@tilvaro/shared/contracts/discovery';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { mountNavigation, settle } from '../../../testing/navigationTestKit';
import { AppPageRoute } from '../../../ui/navigation/appPageRoute';
import { filmCard } from '../../../testing/itemCards';

afterEach(cleanup);

/**
 * The list's test ids and its actions go by id, "saved-1", and not by nativeID.
 */
const linLan = { id: 'saved-1', nativeID: '800', serverID: 's1', type: 'person', title: '林岚', poster: 'key' };
const works = [filmCard({ id: '1045', name: '夜港', year: 2019, serverID: 's1' }), filmCard({ id: '500', name: '北岸', year: 2020, serverID: 's1' })];

describe('the 艺人 section of the personal library', () => {
  it('lists the followed people; one opens her page, and after she is unfollowed there the list no longer has her', async () => {
    const mounted = mountNavigation(() => null);
    // Both answers below share this flag: unfollowing on the person page changes what the next
    // read of the list returns.
    let followed = true;
    const asked: unknown[] = [];
    mounted.peer.answer(discoveryChannel, 'entryPage', (arg) => {
      asked.push(arg);
      // One method serves both pages: a request without an item is for the list, one with an item
      // is for that person's page.
      if (isPlainObject(arg) && arg['item'] === undefined) return { items: followed ? [linLan] : [], more: false };
      return { items: works, more: false, error: '', favorite: followed, profile: { title: '林岚' } };
    });
    mounted.peer.answer(discoveryChannel, 'actorFavorite', (arg) => {
      followed = isPlainObject(arg) && arg['value'] === true;
      return { favorite: followed };
    });
    mounted.peer.answer(discoveryChannel, 'closeEntry', () => null);
    const library = new AppPageRoute(() => ({ type: 'librarySection', kind: 'people', title: '艺人', sectionId: 'people' }));
    act(() => void mounted.navigator.push(library));
    // Frames do not run here: the page has entered once it says so.
    act(() => library.markShown());
    // The test id sits on an element around the card's button, so the click has to go to the
    // button inside.
    fireEvent.click((await screen.findByTestId('library/person/saved-1')).querySelector('button')!);
    // The summary is worked out from the two works, of 2019 and 2020.
    await screen.findByText('2019–2020年 · 2 部作品');
    // The person page is sent the whole saved entry along with its id.
    expect(asked.at(-1)).toMatchObject({ kind: 'people', item: 'saved-1', savedActor: linLan });
    expect(screen.getByTestId('person/follow').textContent).toBe('取消收藏演员');
    fireEvent.click(screen.getByTestId('person/follow'));
    await screen.findByText('收藏演员');
    act(() => void mounted.navigator.maybePop());
    await settle();
    // The first read did return her, so this text can only come from a second read after the
    // person page closed.
    await screen.findByText('还没有收藏的演员');
  });

  it('a person page whose next works fail keeps those shown, says why under them, and "重试" asks for the next works again', async () => {
    const mounted = mountNavigation(() => null);
    let failMore = true;
    const asked: unknown[] = [];
    mounted.peer.answer(discoveryChannel, 'entryPage', (arg) => {
      asked.push(arg);
      if (isPlainObject(arg) && arg['item'] === undefined) return { items: [linLan], more: false };
      // A request that does not ask for more gets one work and the word that others follow, which
      // is what makes the page offer its "more" button.
      if (!isPlainObject(arg) || arg['more'] !== true) return { items: works.slice(0, 1), more: true, error: '', favorite: true, profile: { title: '林岚' } };
      if (failMore) {
        // The flag is spent on the first failure, so the retry, sending the same request,
        // succeeds.
        failMore = false;
        throw new UserError('unavailable', '服务器暂时不可用');
      }
      return { items: works, more: false, error: '', favorite: true, profile: { title: '林岚' } };
    });
    mounted.peer.answer(discoveryChannel, 'closeEntry', () => null);
    const library = new AppPageRoute(() => ({ type: 'librarySection', kind: 'people', title: '艺人', sectionId: 'people' }));
    act(() => void mounted.navigator.push(library));
    act(() => library.markShown());
    fireEvent.click((await screen.findByTestId('library/person/saved-1')).querySelector('button')!);
    fireEvent.click(await screen.findByTestId('person/more'));
    expect((await screen.findByTestId('person/failure')).textContent).toBe('服务器暂时不可用');
    // The one work already shown survives the failure, and the "more" button gives way to the
    // retry.
    expect([screen.getByTestId('person/works').dataset['workCount'], screen.queryByTestId('person/more')]).toEqual(['1', null]);
    fireEvent.click(screen.getByTestId('person/retry'));
    await screen.findByText('2019–2020年 · 2 部作品');
    // The failed request and the retry both ask for more; a retry that began again from the first
    // page would not match.
    expect(asked.slice(-2)).toMatchObject([{ more: true }, { more: true }]);
    expect(screen.queryByTestId('person/failure')).toBeNull();
  });

  it("a person's menu hides them (a hidden one offers 显示) or unfollows them, and the list is read again", async () => {
    const mounted = mountNavigation(() => null);
    // Actions replace this list and are answered with a bare true, so the page learns the outcome
    // only by reading the list again.
    let people: Record<string, unknown>[] = [linLan];
    const actions: unknown[] = [];
    mounted.peer.answer(discoveryChannel, 'entryPage', () => ({ items: people, more: false }));
    mounted.peer.answer(discoveryChannel, 'directoryAction', (arg) => {
      actions.push(arg);
      // The request states the wanted hidden value instead of asking for a toggle, so one action
      // serves both hiding and showing.
      if (isPlainObject(arg) && arg['action'] === 'hide') people = [{ ...linLan, hidden: arg['hidden'] === true }];
      if (isPlainObject(arg) && arg['action'] === 'remove') people = [];
      return true;
    });
    const library = new AppPageRoute(() => ({ type: 'librarySection', kind: 'people', title: '艺人', sectionId: 'people' }));
    act(() => void mounted.navigator.push(library));
    act(() => library.markShown());
    const card = async () => (await screen.findByTestId('library/person/saved-1')).querySelector('button')!;
    fireEvent.contextMenu(await card());
    fireEvent.click(await screen.findByTestId('choice-menu/hide'));
    await screen.findByText('已隐藏');
    fireEvent.contextMenu(await card());
    expect((await screen.findByTestId('choice-menu/hide')).textContent).toContain('显示');
    fireEvent.click(screen.getByTestId('choice-menu/remove'));
    await screen.findByText('还没有收藏的演员');
    // The whole request is compared. The removal carries hidden as false even though she is hidden
    // by then.
    expect(actions).toEqual([
      { kind: 'people', action: 'hide', item: 'saved-1', hidden: true },
      { kind: 'people', action: 'remove', item: 'saved-1', hidden: false },
    ]);
  });

  it('"多选" from a menu chooses people by tap; a mixed choice is hidden as a whole, one request each, and "取消关注" stops at a refusal, which is told and stays chosen', async () => {
    const mounted = mountNavigation(() => null);
    // Only 乙, p1, starts out hidden, which makes a choice of all three a mixed one.
    let people: Record<string, unknown>[] = ['甲', '乙', '丙'].map((title, index) => ({ ...linLan, id: `p${index}`, title, hidden: index === 1 }));
    const actions: unknown[] = [];
    mounted.peer.answer(discoveryChannel, 'entryPage', () => ({ items: people, more: false }));
    mounted.peer.answer(discoveryChannel, 'directoryAction', (arg) => {
      actions.push(arg);
      const item = isPlainObject(arg) ? arg['item'] : undefined;
      if (isPlainObject(arg) && arg['action'] === 'hide')
        people = people.map((person) => (person['id'] === item ? { ...person, hidden: arg['hidden'] } : person));
      if (isPlainObject(arg) && arg['action'] === 'remove') {
        // Only p1 is refused. As it is the second of the three, the test can tell what happens
        // before a refusal from what happens after it.
        if (item === 'p1') throw new UserError('invalidPerson', '演员操作无效');
        people = people.filter((person) => person['id'] !== item);
      }
      return true;
    });
    const library = new AppPageRoute(() => ({ type: 'librarySection', kind: 'people', title: '艺人', sectionId: 'people' }));
    act(() => void mounted.navigator.push(library));
    act(() => library.markShown());
    const card = async (id: string) => (await screen.findByTestId(`library/person/${id}`)).querySelector('button')!;
    // Reads the chosen cards from the page itself, in document order: those lying inside an
    // element marked as selected.
    const chosen = () =>
      [...document.querySelectorAll('[data-selected] [data-testid^="library/person/"]')].map((element) => element.getAttribute('data-testid'));
    fireEvent.contextMenu(await card('p0'));
    fireEvent.click(await screen.findByTestId('choice-menu/select'));
    // The "done" button shows that choosing has begun. The person whose menu started it is already
    // chosen, which is why p0 is never tapped before the check below.
    await screen.findByTestId('library/people/done');
    fireEvent.click(await card('p1'));
    fireEvent.click(await card('p2'));
    expect(chosen()).toEqual(['library/person/p0', 'library/person/p1', 'library/person/p2']);
    // A tap while choosing opens nothing, and no menu is offered.
    fireEvent.contextMenu(await card('p2'));
    expect(screen.queryByTestId('choice-menu/select')).toBeNull();
    // Two taps take p2 out of the choice and put it back, so all three are chosen again for the
    // next step.
    fireEvent.click(await card('p2'));
    fireEvent.click(await card('p2'));

    // p0 and p2 are still visible, so the button offers to hide. It offers 显示 further down, once
    // all three chosen are hidden.
    expect(screen.getByTestId('library/people/hide').textContent).toBe('隐藏');
    fireEvent.click(screen.getByTestId('library/people/hide'));
    // A finished action empties the choice but does not leave choosing: the taps that follow
    // choose people again.
    await waitFor(() => expect(chosen()).toEqual([]));
    // p1 is sent too, although it was hidden already, and with the same value as the others rather
    // than the opposite of its own.
    expect(actions).toEqual(['p0', 'p1', 'p2'].map((item) => ({ kind: 'people', action: 'hide', item, hidden: true })));

    fireEvent.click(await card('p0'));
    fireEvent.click(await card('p1'));
    fireEvent.click(await card('p2'));
    expect(screen.getByTestId('library/people/hide').textContent).toBe('显示');
    // Drops the three hide requests, so the comparison below sees the removals alone.
    actions.length = 0;
    fireEvent.click(screen.getByTestId('library/people/unfollow'));
    await screen.findByText('演员操作无效');
    // p0 is removed, p1 is refused, and p2 is never asked for.
    expect(actions).toEqual(['p0', 'p1'].map((item) => ({ kind: 'people', action: 'remove', item })));
    // The list is read again even though the run stopped early, so the person already removed
    // disappears.
    await waitFor(() => expect(screen.queryByTestId('library/person/p0')).toBeNull());
    // The refused person and the one not reached both stay chosen, ready for another try.
    expect(chosen()).toEqual(['library/person/p1', 'library/person/p2']);
    fireEvent.click(screen.getByTestId('notice-button'));
    await waitFor(() => expect(screen.queryByTestId('notice-button')).toBeNull());
    fireEvent.click(screen.getByTestId('library/people/done'));
    // The unfollow button belongs to choosing and goes away with it.
    await waitFor(() => expect(screen.queryByTestId('library/people/unfollow')).toBeNull());
  });

  it('on a television "排序" from a menu moves the person by arrows, Enter saves the order against the one shown, and Escape restores it', async () => {
    // The device kind decides how sorting is done: here by arrow keys, while the default device in
    // a later test is told to drag.
    const mounted = mountNavigation(() => null, { deviceKind: 'television' });
    const zhouYe = { ...linLan, id: 'saved-2', nativeID: '801', title: '周野' };
    let people: Record<string, unknown>[] = [linLan, zhouYe];
    const actions: unknown[] = [];
    mounted.peer.answer(discoveryChannel, 'entryPage', () => ({ items: people, more: false }));
    mounted.peer.answer(discoveryChannel, 'directoryAction', (arg) => {
      actions.push(arg);
      // Saving puts 周野 first in the list as well, so a read after the save agrees with the order
      // the user made.
      people = [zhouYe, linLan];
      return true;
    });
    const library = new AppPageRoute(() => ({ type: 'librarySection', kind: 'people', title: '艺人', sectionId: 'people' }));
    act(() => void mounted.navigator.push(library));
    act(() => library.markShown());
    // Takes the cards in document order, so the array is the order on screen.
    const names = () => screen.getAllByRole('listitem').map((item) => item.dataset['testid']);
    const button = async (id: string) => (await screen.findByTestId(`library/person/${id}`)).querySelector('button')!;
    fireEvent.contextMenu(await button('saved-1'));
    fireEvent.click(await screen.findByTestId('choice-menu/sort'));
    await screen.findByText('方向键移动，确定保存，返回取消');
    fireEvent.keyDown(await button('saved-1'), { key: 'ArrowRight' });
    await waitFor(() => expect(names()).toEqual(['library/person/saved-2', 'library/person/saved-1']));
    // The move was only on the page: Escape brings back the order sorting started from, and no
    // request has been sent.
    fireEvent.keyDown(await button('saved-1'), { key: 'Escape' });
    await waitFor(() => expect(names()).toEqual(['library/person/saved-1', 'library/person/saved-2']));
    expect(actions).toEqual([]);

    // Waits for the first menu to be gone, so that the search for its sort entry below finds the
    // one from the new menu.
    await waitFor(() => expect(screen.queryByTestId('choice-menu/sort')).toBeNull());
    fireEvent.contextMenu(await button('saved-1'));
    fireEvent.click(await screen.findByTestId('choice-menu/sort'));
    await screen.findByText('方向键移动，确定保存，返回取消');
    fireEvent.keyDown(await button('saved-1'), { key: 'ArrowRight' });
    fireEvent.keyDown(await button('saved-1'), { key: 'Enter' });
    // The request names the person moved, the new order and the order shown before it. The arrow
    // press alone sent nothing; the single request comes from Enter.
    await waitFor(() =>
      expect(actions).toEqual([{ kind: 'people', action: 'order', item: 'saved-1', order: ['saved-2', 'saved-1'], previous: ['saved-1', 'saved-2'] }]),
    );
    await waitFor(() => expect(screen.queryByText('方向键移动，确定保存，返回取消')).toBeNull());
    expect(names()).toEqual(['library/person/saved-2', 'library/person/saved-1']);
  });

  // The route itself can carry a mode and a person's id, and the section then starts in that mode
  // with no menu opened.
  it.each([
    ['sorting from the person it names', { sortItem: 'saved-2' }, 'sorting'],
    ['choosing with the person it names', { selectItem: 'saved-2' }, 'choosing'],
  ] as const)('opened from 发现’s 艺人 menu, starts %s', async (_name, mode, started) => {
    const mounted = mountNavigation(() => null);
    const zhouYe = { ...linLan, id: 'saved-2', nativeID: '801', title: '周野' };
    mounted.peer.answer(discoveryChannel, 'entryPage', () => ({ items: [linLan, zhouYe], more: false }));
    const library = new AppPageRoute(() => ({ type: 'librarySection', kind: 'people', title: '艺人', sectionId: 'people', ...mode }));
    act(() => void mounted.navigator.push(library));
    act(() => library.markShown());
    if (started === 'sorting') await screen.findByText('拖动艺人调整顺序，轻点完成');
    else {
      await screen.findByTestId('library/people/done');
      const chosen = [...document.querySelectorAll('[data-selected] [data-testid^="library/person/"]')].map((element) => element.getAttribute('data-testid'));
      // Only the named person is chosen at the start, not the first in the list.
      expect(chosen).toEqual(['library/person/saved-2']);
    }
  });
  it('searched before the pinyin table is in, keeps every person; once it is in, shows only those the text finds', async () => {
    const mounted = mountNavigation(() => null);
    const people = [linLan, { ...linLan, id: 'saved-2', nativeID: '801', title: '夜白' }, { ...linLan, id: 'saved-3', nativeID: '802', title: '北辰' }];
    mounted.peer.answer(discoveryChannel, 'entryPage', () => ({ items: people, more: false }));
    let releaseTable!: () => void;
    // A promise runs its function at once, so releaseTable is set before anything can call it.
    // Until then the table's answer stays pending.
    const table = new Promise<void>((resolve) => (releaseTable = resolve));
    let tableAsked = false;
    mounted.peer.answer(serversChannel, 'titleSearchTable', async () => {
      // Noted before the wait, so the test can tell that the table was asked for while it is still
      // held back.
      tableAsked = true;
      await table;
      return { 林: 'lin', 岚: 'lan', 夜: 'ye', 白: 'bai', 北: 'bei', 辰: 'chen' };
    });
    const library = new AppPageRoute(() => ({ type: 'librarySection', kind: 'people', title: '艺人', sectionId: 'people' }));
    act(() => void mounted.navigator.push(library));
    act(() => library.markShown());
    await screen.findByTestId('library/person/saved-3');
    // The query form gives an empty list when no card matches instead of throwing, so it can be
    // called again and again while waiting.
    const shown = () => screen.queryAllByTestId(/^library\/person\/saved-/).map((card) => card.getAttribute('data-testid'));
    fireEvent.click(screen.getByTestId('library/search/open'));
    // The text is two initials: 夜白 is "ye bai" and matches "yb", while 林岚 gives "ll" and 北辰 "bc".
    fireEvent.change(screen.getByRole('searchbox', { name: '搜索艺人' }), { target: { value: 'yb' } });
    await waitFor(() => expect(tableAsked).toBe(true));
    await settle();
    // Without the table the initials cannot be matched, so nobody is filtered out yet: a missing
    // table must not look like an empty result.
    expect(shown()).toEqual(['library/person/saved-1', 'library/person/saved-2', 'library/person/saved-3']);
    // Releasing the table makes the page filter and draw again with no further typing, so it is
    // done inside act.
    await act(async () => releaseTable());
    await waitFor(() => expect(shown()).toEqual(['library/person/saved-2']));
  });
});
