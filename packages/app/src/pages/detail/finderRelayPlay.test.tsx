/*
 * Opens a film found through a relaying server, presses play on its detail page, and checks both
 * the argument sent to the core and what the page says when the play is refused. A scripted peer
 * stands in for the core: it answers the detail, completion and resource calls, then records each
 * play before throwing the failure of the current case. The order of steps matters, as play is
 * pressed only after the resource rows have been asked for and had time to settle.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { filmCard } from '../../testing/itemCards';
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';

afterEach(cleanup);

const relay: ServerCard = { id: 'a', protocol: accountKind('emby'), name: '书房', navigationAccount: 'n-a', hidden: false, requiresAuthentication: false };
const film = { id: 'marsolet:movie:tmdb:202', type: 'movie', tmdb: '202', name: '长夜' };
const rows = [
  { id: 'k1', name: '4K', marsolet: true, hyperResource: true, playable: true, detail: '书房 · 澄屿搜索资源' },
  { id: 'k2', name: '1080P', marsolet: true, hyperResource: true, playable: true, detail: '书房 · 澄屿搜索资源' },
];

/** A finder hit found through the relaying server, as the search opens it. */
const FinderHit = () => {
  const context = useNavigationContext();
  const target = {
    sectionKind: 'media',
    title: '长夜',
    card: {
      id: 'c1',
      serverID: 'a',
      nativeID: film.id,
      type: 'movie',
      title: '长夜',
      detail: { ...film, copies: [{ server: 'a', item: film.id, tmdb: '202' }] },
    },
  } as const;
  return (
    <button data-testid="hit" onClick={(event) => void openItemTarget(context, target, { focus: event.currentTarget })}>
      hit
    </button>
  );
};

// The last column is the notice expected on screen. It is undefined for the withdrawn play, where
// the test looks for the absence of a dialog instead.
it.each([
  ['a version that would not play says why', new UserError('playback_failed', '暂时无法播放此版本。'), '暂时无法播放此版本。'],
  ['a refusal without words says the play failed', new UserError('invalidResponse', ''), '播放失败'],
  ['a withdrawn play says nothing', new UserError('playCancelled', ''), undefined],
])('a relayed finder film plays through the finder, the page’s own choice free to give way: %s', async (_case, failure, notice) => {
  const mounted = mountNavigation(FinderHit, { servers: [relay] });
  // The detail answer carries no versions, so k1 and k2 can reach the page only through the
  // resource call answered below.
  mounted.peer.answer(serversChannel, 'browseDetail', () => ({ view: 'detail', items: [filmCard({ ...film, versions: [] })] }));
  mounted.peer.answer(serversChannel, 'detailCompletion', () => ({ items: [] }));
  mounted.peer.answer(serversChannel, 'browseDetailResources', () => ({ items: rows.map(readVersionView) }));
  const played: unknown[] = [];
  mounted.peer.answer(serversChannel, 'playVideo', (argument) => {
    // Recorded before the throw, so the argument can be checked although the play fails in each
    // case.
    played.push(argument);
    throw failure;
  });
  await settle();
  fireEvent.click(screen.getByTestId('hit'));
  // The call count shows only that the rows were asked for; the settle after it gives the page
  // time to take the answer in.
  await waitFor(() => expect(mounted.peer.callsTo(serversChannel, 'browseDetailResources').length).toBeGreaterThan(0));
  await settle();
  fireEvent.click(screen.getByTestId('detail/play'));
  await waitFor(() => expect(played).toHaveLength(1));
  await settle();
  expect(played[0]).toMatchObject({ id: 'a', item: film.id, catalogue: true, version: 'k1', preferredVersion: 'k1', portableChoices: 'true' });
  // toMatchObject lets extra keys pass, so a choice wrongly sent as the viewer's own needs this
  // check of its own.
  expect(played[0]).not.toHaveProperty('manualVersion');
  if (notice === undefined) expect(screen.queryByRole('dialog')).toBeNull();
  else await waitFor(() => expect(screen.getByText(notice)).toBeDefined());
});
