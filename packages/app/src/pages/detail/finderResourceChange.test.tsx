/*
 * Follows one detail page through a refused play, two resource changes sent by the core and a
 * second play. The page's visit id is read from the first play's argument, since the changes have
 * to name it to take effect. A change for another visit comes first and must leave the page as it
 * was; the changes for its own visit then drop one version, and the next play has to ask for the
 * other. The recorded plays are the state shared by these steps.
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

const finder: ServerCard = { id: 'm', protocol: accountKind('marsolet'), name: '澄屿', navigationAccount: 'n-m', hidden: false, requiresAuthentication: false };
const film = { id: 'marsolet:movie:tmdb:202', type: 'movie', tmdb: '202', name: '长夜' };
/**
 * Row order matters: k1 comes first and is the version shown and played at the start, which leaves
 * k2 to take over once k1 is gone.
 */
const rows = [
  { id: 'k1', name: '4K', marsolet: true, playable: true, channelName: '影视资源频道', resourceTypeText: '115' },
  { id: 'k2', name: '1080P', marsolet: true, playable: true, channelName: 'HDHive', resourceTypeText: 'HDHive', resourcePointsText: '12积分' },
];

const FinderCard = () => {
  const context = useNavigationContext();
  const target = {
    sectionKind: 'media',
    title: '长夜',
    card: { id: 'c1', serverID: 'm', nativeID: film.id, type: 'movie', title: '长夜', detail: film },
  } as const;
  return (
    <button data-testid="card" onClick={(event) => void openItemTarget(context, target, { focus: event.currentTarget })}>
      film
    </button>
  );
};

it('takes a version the core found gone off the page, for its own visit only, and plays the one left', async () => {
  const mounted = mountNavigation(FinderCard, { servers: [finder] });
  mounted.peer.answer(serversChannel, 'browseDetail', () => ({ view: 'detail', items: [filmCard({ ...film, versions: [] })] }));
  mounted.peer.answer(serversChannel, 'detailCompletion', () => ({ items: [] }));
  mounted.peer.answer(serversChannel, 'browseDetailResources', () => ({ items: rows.map(readVersionView) }));
  const played: Record<string, unknown>[] = [];
  mounted.peer.answer(serversChannel, 'playVideo', (argument) => {
    played.push(argument as Record<string, unknown>);
    // Each play is refused after it is recorded, so both presses can be checked by their arguments
    // without any playback.
    throw new UserError('playback_failed', '暂时无法播放此版本。');
  });
  await settle();
  fireEvent.click(screen.getByTestId('card'));
  await waitFor(() => expect(mounted.peer.callsTo(serversChannel, 'browseDetailResources').length).toBeGreaterThan(0));
  await settle();
  fireEvent.click(screen.getByTestId('detail/play'));
  await waitFor(() => expect(played).toHaveLength(1));
  const visit = played[0]?.['detailVisit'];
  // Without this check a missing id would go on as undefined into the changes below and into the
  // last comparison.
  expect(typeof visit).toBe('string');
  expect(played[0]).toMatchObject({ version: 'k1' });
  await settle();
  // Read anew at each call, because the text is expected to change from 4K to 1080P during the
  // test.
  const shownVersion = () => screen.getByTestId('detail/version/value').textContent;
  expect(shownVersion()).toBe('4K');
  // The visit id stands both on the event and inside the change, and the two always agree here. A
  // null typeText takes the resource away, while a text leaves it on the page.
  const change = (visitId: unknown, resource: string, typeText: string | null) => ({
    visit: visitId,
    server: 'm',
    resourceChange: { work: film.id, resource, typeText, visit: visitId },
  });
  // Another page's visit changes nothing here.
  mounted.store.dispatchCoreEvent('detailResourceChange', change('other', 'k1', null));
  // The page gets time to handle the event before the check; otherwise 4K could still be showing
  // only because nothing had been processed yet.
  await settle();
  expect(shownVersion()).toBe('4K');
  mounted.store.dispatchCoreEvent('detailResourceChange', change(visit, 'k1', null));
  // k2 began with the type text HDHive and is now given 115. It must stay playable, unlike k1,
  // whose text was null.
  mounted.store.dispatchCoreEvent('detailResourceChange', change(visit, 'k2', '115'));
  await settle();
  expect(shownVersion()).toBe('1080P');
  // The next play asks for the version left.
  fireEvent.click(screen.getByTestId('detail/play'));
  await waitFor(() => expect(played).toHaveLength(2));
  // The visit id is the same as in the first play, so one visit spans several plays of the same
  // open page.
  expect(played[1]).toMatchObject({ version: 'k2', detailVisit: visit });
});
