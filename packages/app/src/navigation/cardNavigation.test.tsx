/*
 * Clicks real card buttons inside a mounted navigation and checks which page opens, which messages
 * reach the core and where the focus ends up. Every click goes through openItemTarget, which
 * either shows a notice or pushes a route and stays pending until that route has closed. Tests
 * that depend on the closing half therefore pop the page themselves and settle before looking
 * again. The server list, the device kind, the entrance time and element boxes are set per test,
 * since the outcome turns on them.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { OriginRectRoute } from '../ui/navigation/originRectRoute';
import { openItemTarget, useNavigationContext } from './cardNavigation';
import type { CardTarget } from './cardOutcome';
import { mountNavigation, settle } from '../testing/navigationTestKit';

// Without this, the pages of one test would stay in the document and be found by the screen
// queries of the next.
afterEach(cleanup);

const emby: ServerCard = { id: 'a', protocol: accountKind('emby'), name: '书房', navigationAccount: 'n-a', hidden: false, requiresAuthentication: false };

/**
 * Differs from the first server in its protocol, whose content form is files; that is what sets
 * fileSource on the opening route.
 */
const dav: ServerCard = { ...emby, id: 'dav', protocol: accountKind('webdav'), name: '网盘' };

/**
 * Each target takes a different path. "work" and "sourceless" carry a detail map and go through
 * the resolving page; "server" and "files" name a listed server by their own id; "stray" points at
 * server "gone" and has no detail map, so it ends as unavailable. "sourceless" also names "gone",
 * and its one copy has an empty item id, so it fails only after its page is open.
 */
const targets: Record<string, CardTarget> = {
  work: {
    sectionKind: 'media',
    title: '星际穿越',
    card: { id: 'c1', serverID: 'a', nativeID: 'i1', type: 'movie', title: '星际穿越', detail: { discoveryVisit: 'v1', id: 'i1' } },
  },
  server: { sectionKind: 'servers', title: '书房', card: { id: 'a', protocol: 'emby' } },
  stray: { sectionKind: 'media', title: '片名', card: { id: 'c2', serverID: 'gone', nativeID: 'i2' } },
  files: { sectionKind: 'servers', title: '网盘', card: { id: 'dav', protocol: 'webdav' } },
  sourceless: { sectionKind: 'media', title: '无源', card: { id: 'c3', serverID: 'gone', nativeID: 'i3', detail: { copies: [{ server: 'a', item: '' }] } } },
};

/** A row of cards, each opened through the card navigation with itself as the control to focus again. */
const Cards = () => {
  const context = useNavigationContext();
  // The clicked button is passed as focus, which makes it both the element a television returns to
  // and the one the page may grow out of.
  return Object.entries(targets).map(([name, target]) => (
    <button key={name} data-testid={`card/${name}`} onClick={(event) => void openItemTarget(context, target, { focus: event.currentTarget })}>
      {name}
    </button>
  ));
};

const tap = async (name: string) => {
  const card = screen.getByTestId(`card/${name}`);
  // fireEvent.click does not move the focus as a real click can, so the card is focused by hand
  // first.
  act(() => card.focus());
  fireEvent.click(card);
  await settle();
};

/**
 * Lists the kinds of the pages on screen in document order; an empty array means no page was
 * opened or all have closed.
 */
const pageKinds = () => screen.queryAllByTestId('route-page').map((page) => page.dataset['pageKind']);

describe('card navigation', () => {
  it('opens a work through the resolving page and releases its discovery visit once the page has closed', async () => {
    const { navigator, sent } = mountNavigation(Cards, { servers: [emby] });
    await settle();
    await tap('work');
    expect(pageKinds()).toEqual(['detail']);
    expect(screen.getByRole('heading').textContent).toBe('星际穿越');
    // The visit is still held while the page is open: openItemTarget releases it in a finally that
    // runs only after pushPageRoute has seen the route complete.
    expect(sent).toEqual([]);
    act(() => navigator.pop());
    await settle();
    expect(pageKinds()).toEqual([]);
    expect(sent).toEqual([['closeDetailCompletion', { visit: 'v1' }]]);
  });

  it('opens a server card on its root page and tells the core the server was entered', async () => {
    const { sent } = mountNavigation(Cards, { servers: [emby] });
    await settle();
    await tap('server');
    expect(pageKinds()).toEqual(['libraries']);
    // Sent because a libraries page with a server and no arguments is a server's root; a page with
    // arguments would not send it.
    expect(sent).toEqual([['serverCardEntered', { id: 'a' }]]);
  });

  it('says the server is unavailable for a card of a server not listed', async () => {
    mountNavigation(Cards, { servers: [emby] });
    await settle();
    await tap('stray');
    expect(screen.getByText('此作品的服务器当前不可用')).toBeTruthy();
    expect(pageKinds()).toEqual([]);
  });

  it.each([
    ['opens a server card once the list names it', 'server', ['libraries'], false],
    ['says a card whose server the list lacks is unavailable then', 'stray', [], true],
  ] as const)('tapped before the start has read the server list, %s', async (_case, name, pages, unavailable) => {
    const { store } = mountNavigation(Cards, { servers: [] });
    let listRead!: () => void;
    // Must be replaced before the tap, since openItemTarget reads startFuture at the moment of the
    // click.
    store.startFuture = new Promise<void>((resolve) => (listRead = resolve));
    await settle();
    await tap(name);
    // The outcome is already "unavailable" against the empty list, but with a start pending it is
    // held back, so neither a page nor the notice may show yet.
    expect(pageKinds()).toEqual([]);
    expect(screen.queryByText('此作品的服务器当前不可用')).toBeNull();
    // The list is applied before the promise resolves, because the waiting card is judged again
    // from the store's cards as soon as it resumes. Server "a" is then listed, so "server" opens,
    // while "gone" is still missing and "stray" gets the notice.
    act(() => {
      store.applyServerList([emby]);
      listRead();
    });
    await settle();
    expect(pageKinds()).toEqual(pages);
    expect(screen.queryByText('此作品的服务器当前不可用') !== null).toBe(unavailable);
  });

  it('shows on the resolving page why a work cannot be opened', async () => {
    mountNavigation(Cards, { servers: [emby] });
    await settle();
    await tap('sourceless');
    // The detail map makes the outcome "resolve" even though no server matches, so the reason
    // appears on the opened page, under the card's title, and not as a notice.
    expect(screen.getByRole('status').textContent).toBe('此作品的来源暂不可用');
    expect(screen.getByRole('heading').textContent).toBe('无源');
  });

  it.each([
    ['a work grows out of its card as a detail', 'work', false, { detailLike: true, fileSource: false }],
    ['a file source grows out of its card as files', 'files', false, { detailLike: false, fileSource: true }],
    ['nothing grows with reduced motion', 'work', true, undefined],
  ] as const)('%s', async (_case, name, reduceMotion, expected) => {
    const { navigator, view } = mountNavigation(Cards, { servers: [emby, dav], reduceMotion });
    // Elements have no real size without a layout engine, so the boxes the transition measures are
    // supplied here.
    const place = (element: Element, left: number, top: number, width: number, height: number) => {
      element.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) });
    };
    // The card's box, 160 by 240 at (100, 200), lies wholly inside the 1000 by 700 container.
    place(view.container, 0, 0, 1000, 700);
    place(screen.getByTestId(`card/${name}`), 100, 200, 160, 240);
    await settle();
    await tap(name);
    const route = navigator.top;
    // A plain AppPageRoute is reported as undefined, which is what reduced motion expects:
    // routeFor finds no origin and builds the route without one.
    expect(route instanceof OriginRectRoute ? { detailLike: route.detailLike, fileSource: route.fileSource } : undefined).toEqual(expected);
    if (route instanceof OriginRectRoute) expect(route.origin.sourceRect).toEqual({ left: 100, top: 200, width: 160, height: 240 });
  });

  it.each([
    ['does nothing while the current page is still running its entrance', 300, []],
    ['opens at once from a page without an entrance, drawn but not yet marked shown', 0, ['libraries']],
  ] as const)('%s', async (_case, entranceMs, opened) => {
    mountNavigation(Cards, { servers: [emby], entering: true, entranceMs });
    // Clicked without settling first, so the page is still in its entering state. With a 300 ms
    // entrance pushPageRoute refuses the push silently; with 0 ms the route already counts as
    // idle.
    fireEvent.click(screen.getByTestId('card/server'));
    await settle();
    expect(pageKinds()).toEqual(opened);
  });

  it.each([
    ['a television gives the focus back to the card', 'television', true],
    ['a handheld leaves it where the navigator puts it', 'handheld', false],
  ] as const)('%s when the opened page closes, even after the page moved the focus', async (_case, deviceKind, refocused) => {
    const { navigator, peer } = mountNavigation(
      () => (
        <>
          <Cards />
          <button data-testid="elsewhere" />
        </>
      ),
      { servers: [emby], deviceKind },
    );
    // The server's page lists its libraries (none); a page that failed would give its 重试 the focus.
    peer.answer(serversChannel, 'browseLibraries', () => ({ view: 'libraries', items: [] }));
    await settle();
    await tap('server');
    // The opened page has taken the focus to its back button, so finding it on the card later
    // proves that it was given back.
    expect(document.activeElement).toBe(screen.getByTestId('route-page/back'));
    // Focus moved off the card while the page was open: the navigator alone would bring back this one.
    act(() => navigator.routes[0]!.savedFocus?.blur());
    navigator.routes[0]!.savedFocus = screen.getByTestId('elsewhere');
    act(() => navigator.pop());
    await settle();
    // On a handheld pushPageRoute keeps no element to return to, so giveFocusBack does nothing and
    // the saved "elsewhere" stands.
    expect(document.activeElement === screen.getByTestId('card/server')).toBe(refocused);
  });

  it('on a television keeps a focus moved while the closing page runs its exit, as a key pressed then moves it', async () => {
    const { navigator, peer, view } = mountNavigation(
      () => (
        <>
          <Cards />
          <button data-testid="elsewhere" />
        </>
      ),
      { servers: [emby], deviceKind: 'television' },
    );
    peer.answer(serversChannel, 'browseLibraries', () => ({ view: 'libraries', items: [] }));
    // A card with a place on the screen opens a page that grows out of it and shrinks back into it.
    for (const element of [view.container, screen.getByTestId('card/server')]) {
      element.getBoundingClientRect = () => ({ left: 0, top: 0, width: 200, height: 100, right: 200, bottom: 100, x: 0, y: 0, toJSON: () => ({}) });
    }
    await settle();
    await tap('server');
    // Kept before the pop, as the navigator's top will no longer be this route afterwards and its
    // completion is still needed below.
    const page = navigator.top!;
    // Guards the setup: with no exit time, popping and completing would coincide and the checks
    // below could not tell them apart.
    expect(page.reverseTransitionDuration).toBeGreaterThan(0);
    // Popped as Back pops it, in a key's event, whose work is done before the next key comes.
    await act(async () => navigator.pop());
    // The focus is back while the exit still runs, because pushPageRoute awaits popped, not
    // completed, before calling giveFocusBack.
    expect(document.activeElement).toBe(screen.getByTestId('card/server'));
    // Plays the part of a key pressed during the exit.
    act(() => screen.getByTestId('elsewhere').focus());
    await act(() => page.completed);
    expect(pageKinds()).toEqual([]);
    // Waiting for completion must not pull the focus back to the card a second time.
    expect(document.activeElement).toBe(screen.getByTestId('elsewhere'));
  });
});
