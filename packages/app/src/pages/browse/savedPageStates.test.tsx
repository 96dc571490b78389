/*
 * Pushes a page onto a test navigator, changes it by hand, then remounts it under the same route
 * and looks at what came back. Remounting throws away the component state, so whatever survives
 * was kept under the route. The tests also change the store's server list between the two builds,
 * which decides whether the page restores itself or reports that its source changed. Two tests
 * look at the controls: which of them a kind of page offers, and how a library section starts.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Fragment } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { mountNavigation } from '../../testing/navigationTestKit';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import { descriptorPageBuilder, pageDescriptor, type AppPage, type PageArguments } from '../../ui/navigation/pageDescriptor';
import { useNotifier, ValueNotifier } from '../../ui/scopes/valueNotifier';
import { routePageViews } from '../routes/routePageViews';

afterEach(() => {
  cleanup();
  // Takes back the getBoundingClientRect spy on Element.prototype, which would otherwise give
  // every element of the later tests the same size.
  vi.restoreAllMocks();
});

const server = (changes: Partial<ServerCard> = {}): ServerCard => ({
  id: 'a',
  protocol: accountKind('emby'),
  name: '书房',
  navigationAccount: 'n-a',
  hidden: false,
  requiresAuthentication: false,
  ...changes,
});

/** A page opened on server "a" under its own route; raising the generation builds its page again under that route. */
const openPage = (kind: string, args: PageArguments = { id: 'i1', name: '片名' }, servers: readonly ServerCard[] = [server()], shown?: AppPage) => {
  const generation = new ValueNotifier(0);
  // The generation is the Fragment's key, so raising it makes React unmount the whole page and
  // mount a fresh one, while the navigator and its route stay as they are. A plain rerender would
  // keep the component state and prove nothing about saved states.
  const Rebuilt = ({ page }: { page: Parameters<typeof routePageViews>[0] }) => <Fragment key={useNotifier(generation)}>{routePageViews(page)}</Fragment>;
  const mounted = mountNavigation(() => null, { servers, views: (page) => <Rebuilt page={page} /> });
  // The built descriptor always carries the default server; a test that needs another server or
  // another page type passes its own as shown, and kind and args are then ignored.
  const page = shown ?? pageDescriptor({ kind, arguments: args, server: server() });
  act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(page))));
  const rebuild = () =>
    act(() => {
      generation.value += 1;
    });
  return { ...mounted, rebuild };
};

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });
const valueOf = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;

describe('saved page states', () => {
  it('bring a browse page built again under its route back with its search, sort, layout and scroll position', async () => {
    // The sort menu opens beside its button, which needs a size.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 10, y: 10, width: 80, height: 36 }));
    const { rebuild } = openPage('folder');
    fireEvent.click(screen.getByTestId('browse/search'));
    type('搜索词', '星际');
    fireEvent.click(screen.getByTestId('browse/sort'));
    fireEvent.click(await screen.findByTestId('browse/sort/名称'));
    // The menu has to be gone before the next control is pressed, as it does not close within the
    // click itself.
    await waitFor(() => expect(screen.queryByTestId('browse/sort-menu')).toBeNull());
    fireEvent.click(screen.getByTestId('browse/layout'));
    const scroll = screen.getByTestId('route-page/scroll');
    scroll.scrollTop = 240;
    // Fired by hand so that the page hears of the new offset before it is built again.
    fireEvent.scroll(scroll);
    rebuild();
    expect(valueOf('搜索词')).toBe('星际');
    expect(screen.getByTestId('browse/sort').textContent).toBe('名称');
    // The label names the layout a press would switch to, so offering the timeline means the page
    // came back in the other layout.
    expect(screen.getByTestId('browse/layout').getAttribute('aria-label')).toBe('切换为时间线视图');
    // Looked up again, because the element scrolled above was unmounted with the first build.
    expect(screen.getByTestId('route-page/scroll').scrollTop).toBe(240);
  });

  it.each([
    ['removed and added again', (cards: ServerCard[]) => [...cards.slice(1), server({ navigationAccount: 'n-a-2' })], true],
    ['hidden since', () => [server({ hidden: true })], true],
    ['signed out since', () => [server({ requiresAuthentication: true })], true],
    ['unchanged but renamed', () => [server({ name: '客厅' })], false],
  ])('tell a browse page whose server was %s that its source changed: %s', (_case, change, changed) => {
    // The page is first built with the original card, which gives the later build something to
    // compare against. With one server the first case's slice(1) leaves nothing, so the list
    // becomes just the new card with account n-a-2.
    const { rebuild, store } = openPage('folder');
    fireEvent.click(screen.getByTestId('browse/search'));
    // Emptying the list in between is no change by itself: the renamed case passes through it too
    // and still restores. What counts is the list at the moment of the rebuild, as useBrowseStart
    // reads the cards once per mount.
    act(() => store.applyServerList([]));
    act(() => store.applyServerList(change([server()])));
    rebuild();
    expect(screen.queryByText('来源已变更，请重新打开。') !== null).toBe(changed);
    // The search field was opened before the rebuild, so its return shows that the state was
    // restored, and its absence that the notice took the page's place.
    expect(screen.queryByLabelText('搜索词') !== null).toBe(!changed);
  });

  it('tell a page that depends on copies when the account of a copy was replaced', () => {
    const copy = server({ id: 'b', navigationAccount: 'n-b' });
    const { rebuild, store } = openPage('folder', { id: 'f', copies: JSON.stringify([{ server: 'b', item: 'x' }]) }, [server(), copy]);
    // The page's own server keeps the same values and only the copy's account differs, so the
    // notice can come from the copy alone.
    act(() => store.applyServerList([server(), { ...copy, navigationAccount: 'n-b-2' }]));
    rebuild();
    expect(screen.getByText('来源已变更，请重新打开。')).toBeTruthy();
  });

  it.each([
    ["a video server's folder sorts and switches its layout", 'emby', 'folder', { id: 'f', name: '电影' }, [true, true]],
    ["a file share's folder sorts, in one layout", 'webdav', 'folder', { id: 'f', name: '电影' }, [true, false]],
    ["a file share's top folder does neither", 'webdav', 'libraries', {}, [false, false]],
  ])('show the controls a page has: %s', (_case, protocol, kind, args, controls) => {
    const share = server({ protocol: accountKind(protocol) });
    // The descriptor is passed in because openPage would otherwise build one on its default
    // server, whose protocol is not the one under test.
    openPage(kind, args, [share], pageDescriptor({ kind, arguments: args, server: share }));
    expect([screen.queryByTestId('browse/sort') !== null, screen.queryByTestId('browse/layout') !== null]).toEqual(controls);
  });

  it('bring a library section back with its order and layout; a new one starts in the timeline in its own order', () => {
    const { rebuild } = openPage('', {}, [server()], { type: 'librarySection', kind: 'collections', title: '收藏', sectionId: 'collections' });
    const state = () => [screen.getByTestId('library/order/默认').getAttribute('aria-pressed'), screen.getByTestId('library/layout').textContent];
    // This button's text names the layout in use, unlike the label of the browse page's layout
    // button, which names the next one.
    expect(state()).toEqual(['true', '时间线']);
    fireEvent.click(screen.getByTestId('library/order/名称'));
    fireEvent.click(screen.getByTestId('library/layout'));
    rebuild();
    expect([screen.getByTestId('library/order/名称').getAttribute('aria-pressed'), screen.getByTestId('library/layout').textContent]).toEqual(['true', '网格']);
  });
});
