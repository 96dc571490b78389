/*
 * Opens a server's libraries page through the navigator while a fake peer answers browseLibraries,
 * and checks what the page shows for each kind of answer: cards, an empty list, a failure, one
 * still pending or one page of several. Each push builds a page that asks for itself, so the
 * peer's answers are used up in the order of pushes and retries. Focus is checked along the way,
 * because it depends on the device kind and on whether the cards have arrived.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import { descriptorPageBuilder, pageDescriptor } from '../../ui/navigation/pageDescriptor';
import { routePageViews } from '../routes/routePageViews';
import { folderCard, workCard } from '../../testing/itemCards';

afterEach(cleanup);

const server: ServerCard = { id: 'a', protocol: accountKind('jellyfin'), name: '书房', navigationAccount: 'n-a', hidden: false, requiresAuthentication: false };

describe("a server's libraries", () => {
  it('that failed to load offer 重试 with the focus, which asks again; an empty list says so', async () => {
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page) });
    // One answer per request, in this order: the first page's failure, its retry, the second
    // page's empty list and the press on its caption. They are functions so that the failure is
    // thrown when the request is made and not while the list is built.
    const answers: (() => unknown)[] = [
      () => {
        throw new UserError('timeout', '连接超时，请重试。');
      },
      () => ({ view: 'libraries', items: [workCard({ id: '3', name: '电影', imageUrl: '', coverUrls: [] })] }),
      () => ({ view: 'libraries', items: [] }),
      () => ({ view: 'libraries', items: [workCard({ id: '4', name: '剧集', imageUrl: '', coverUrls: [] })] }),
    ];
    mounted.peer.answer(serversChannel, 'browseLibraries', () => (answers.shift() ?? (() => null))());
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server })))));
    await settle();
    expect(screen.getByTestId('browse-notice').textContent).toBe('连接超时，请重试。');
    // The focused element may sit inside the marked one, so the search goes upwards from it.
    expect(document.activeElement?.closest('[data-testid="browse-retry"]')).not.toBeNull();

    fireEvent.click(screen.getByTestId('browse-retry'));
    await settle();
    expect(screen.getByTestId('library/3').getAttribute('aria-label')).toBe('电影');
    expect(screen.queryByTestId('browse-notice')).toBeNull();

    // A second page goes on top of the first and takes the third answer, the empty list.
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server })))));
    await settle();
    // Searches by text among all the captions, since more than one element can carry this test id.
    const empty = screen.getAllByTestId('browse-caption').find((caption) => caption.textContent === '暂无内容');
    expect(empty).toBeDefined();
    // The note is its own retry: a press asks the server again.
    fireEvent.click(empty!);
    await settle();
    expect(screen.getByTestId('library/4').getAttribute('aria-label')).toBe('剧集');
  });

  it.each([
    ['a phone', 'handheld', 'route-page/back'],
    ['a television', 'television', 'library/3'],
  ] as const)(
    'of a slow server on %s read 正在读取… without the focus until the answer, whose cards replace it; a failure replaces it with its notice',
    async (_case, deviceKind, focusedOnCards) => {
      const mounted = mountNavigation(() => null, { servers: [server], deviceKind, views: (page) => routePageViews(page) });
      // Holds each request open until the test settles it: entry 0 belongs to the first page
      // opened and entry 1 to the second.
      const pending: { answer: (answer: unknown) => void; fail: (failure: Error) => void }[] = [];
      mounted.peer.answer(serversChannel, 'browseLibraries', () => new Promise((answer, fail) => pending.push({ answer, fail })));
      const open = async () => {
        act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server })))));
        await settle();
        const reading = screen.getByTestId('browse-reading');
        // The reading note has tabIndex -1 and the focus rests on the back button, on both device
        // kinds, so the note's removal cannot take the focus away with it.
        expect([reading.textContent, reading.tabIndex, document.activeElement?.getAttribute('data-testid')]).toEqual(['正在读取…', -1, 'route-page/back']);
      };
      await open();
      await act(async () => pending[0]?.answer({ view: 'libraries', items: [workCard({ id: '3', name: '电影', imageUrl: '', coverUrls: [] })] }));
      await settle();
      // Only the television moves the focus to the first card; the phone leaves it on the back
      // button.
      expect([screen.queryByTestId('browse-reading'), document.activeElement?.getAttribute('data-testid')]).toEqual([null, focusedOnCards]);

      // Opened anew, because the first page's request is already settled and cannot fail any more.
      await open();
      await act(async () => pending[1]?.fail(new UserError('timeout', '连接超时，请重试。')));
      await settle();
      expect([screen.queryByTestId('browse-reading'), screen.getByTestId('browse-notice').textContent]).toEqual([null, '连接超时，请重试。']);
    },
  );

  it('that come a page at a time offer 加载更多, which adds the next page to the ones shown', async () => {
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page) });
    const asked: unknown[] = [];
    mounted.peer.answer(serversChannel, 'browseLibraries', (argument) => {
      const start = (argument as { start?: string }).start;
      asked.push(start);
      // The request without a start gets two libraries and a next of 2; the one that follows gets
      // the third library and no next, which ends the paging.
      const ids = start === undefined ? ['1', '2'] : ['3'];
      return {
        view: 'libraries',
        items: ids.map((id) => workCard({ id, name: `组${id}`, imageUrl: '', coverUrls: [] })),
        ...(start === undefined ? { next: 2 } : {}),
      };
    });
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server })))));
    await settle();
    fireEvent.click(screen.getByTestId('library-more'));
    await settle();
    expect(['1', '2', '3'].map((id) => screen.getByTestId(`library/${id}`).getAttribute('aria-label'))).toEqual(['组1', '组2', '组3']);
    // The answer gave next as the number 2, but the request carries it as the text '2'. The button
    // is gone because the second answer named no further page.
    expect([asked, screen.queryByTestId('library-more')]).toEqual([[undefined, '2'], null]);
  });

  it('draw each library from its card: its own picture, else its covers composed, else the grey ground', async () => {
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page) });
    mounted.peer.answer(serversChannel, 'browseLibraries', () => ({
      view: 'libraries',
      items: [
        folderCard({ id: '3', name: '电影', imageUrl: 'http://127.0.0.1:9/artwork/3.jpg', coverUrls: ['http://127.0.0.1:9/artwork/c1.jpg'] }),
        folderCard({ id: '4', name: '剧集', coverUrls: ['', 'http://127.0.0.1:9/artwork/c2.jpg'] }),
        folderCard({ id: '5', name: '纪录片', coverUrls: [''] }),
      ],
    }));
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server })))));
    await settle();
    // The chosen kind of artwork is read from a data attribute found through the list item around
    // the card's button.
    const artwork = ['3', '4', '5'].map(
      (id) => screen.getByTestId(`library/${id}`).closest('[role="listitem"]')?.querySelector<HTMLElement>('[data-library-artwork]')?.dataset['libraryArtwork'],
    );
    // Library 3 has both a picture and a cover, and its own picture wins. Library 4's empty cover
    // address is passed over for the usable one beside it, while library 5 has nothing but an
    // empty address and so counts as having no covers.
    expect(artwork).toEqual(['own', 'composed', 'none']);
  });

  it.each([
    ['a television starts on the first library', 'television', 'library/3'],
    ['a handheld leaves the focus on 返回', 'handheld', 'route-page/back'],
  ] as const)('%s once the list arrives', async (_case, deviceKind, focused) => {
    const mounted = mountNavigation(() => null, { servers: [server], deviceKind, views: (page) => routePageViews(page) });
    mounted.peer.answer(serversChannel, 'browseLibraries', () => ({
      view: 'libraries',
      items: ['3', '4'].map((id) => workCard({ id, name: `库${id}`, imageUrl: '', coverUrls: [] })),
    }));
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server })))));
    await settle();
    expect(document.activeElement?.getAttribute('data-testid')).toBe(focused);
  });

  it.each([
    ['an Emby server on a phone', 'emby', 'handheld', true],
    ['an Emby server on a television', 'emby', 'television', false],
    ['a Jellyfin server on a phone', 'jellyfin', 'handheld', false],
  ] as const)('%s has the chat entry in its header (empty outside a chat panel): %s', async (_case, kind, deviceKind, entry) => {
    // Every case may chat, so only the protocol and the device kind can account for the
    // difference.
    const own: ServerCard = { ...server, protocol: accountKind(kind), canChat: true };
    const mounted = mountNavigation(() => null, { servers: [own], deviceKind, views: (page) => routePageViews(page) });
    mounted.peer.answer(serversChannel, 'browseLibraries', () => ({ view: 'libraries', items: [] }));
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server: own })))));
    await settle();
    // Outside a chat panel the entry renders just its empty placeholder, and finding that is
    // enough to show that the header includes the entry.
    expect(screen.queryByTestId('chat-entry/none') !== null).toBe(entry);
  });
});
