/*
 * Mounts the app's navigation with a scripted server peer, opens a folder page and right-clicks
 * its cards to see which facts reach the shell's menu. The menu handler handed to CardMenuScope
 * records each card it is asked about, so the test compares plain data and no menu has to be
 * drawn.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { CardMenuScope, type CardOpenAction, type MenuCard } from '../../navigation/cardMenuScope';
import { episodeCard, filmCard, workCard } from '../../testing/itemCards';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import { descriptorPageBuilder, pageDescriptor } from '../../ui/navigation/pageDescriptor';
import { routePageViews } from '../routes/routePageViews';

afterEach(cleanup);

const server: ServerCard = { id: 'a', protocol: accountKind('emby'), name: '书房', navigationAccount: 'n-a', hidden: false, requiresAuthentication: false };

describe("a folder grid's own card menu", () => {
  it("asks the shell's menu of a card with the card's own facts: its kind's word, name, TMDB id and watched mark", async () => {
    const asked: MenuCard[] = [];
    const menus: CardOpenAction = (_context, card) => {
      asked.push(card);
      return undefined;
    };
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => <CardMenuScope value={menus}>{routePageViews(page)}</CardMenuScope> });
    // The answer is scripted before the push, since the page asks for its folder once it opens.
    mounted.peer.answer(serversChannel, 'browseFolder', () => ({
      view: 'folder',
      items: [
        filmCard({ id: 'f', name: '夜港', type: 'Movie', tmdb: 603, sourcePlayed: true }),
        episodeCard(1, 1, { id: 'e', name: '第一集', type: 'Episode', tmdb: '44', season: 1, episode: 1, played: true }),
        workCard({ id: 'v', name: '录像', type: 'recording', tmdb: '9' }),
      ],
    }));
    // The void drops whatever push returns, which keeps act synchronous; settle then waits for the
    // folder's answer to be drawn.
    act(
      () =>
        void mounted.navigator.push(
          new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'folder', arguments: { id: 'lib', name: '录像' }, server }))),
        ),
    );
    await settle();
    // The folder and the third card share a name, and getByRole throws on two matches, so just one
    // button may carry it.
    for (const name of ['夜港', '第一集', '录像']) fireEvent.contextMenu(screen.getByRole('button', { name }));
    const catalogue = { serverID: 'a', kind: 'catalogue' };
    // The number 603 arrives as text, either played mark counts as watched, and a recording's TMDB
    // id '9' is left out as ''.
    expect(asked).toEqual([
      { ...catalogue, nativeID: 'f', type: 'movie', title: '夜港', tmdb: '603', played: true },
      { ...catalogue, nativeID: 'e', type: 'episode', title: '第一集', tmdb: '44', played: true },
      { ...catalogue, nativeID: 'v', type: 'recording', title: '录像', tmdb: '', played: false },
    ]);
  });
});
