/*
 * Opens a film held by one finder server in two versions and checks what choosing or playing a
 * version sends to the core. The shared opener scripts the peer, clicks the card and waits until
 * the first version is shown and the header has been asked for. The tests then compare recorded
 * calls, so they need that settled state as their starting point.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { artworkChannel } from '@tilvaro/shared/contracts/artwork';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { filmCard } from '../../testing/itemCards';
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';

// Unmounting comes first, so the stubbed global is still in place while the page is torn down.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// The header's picture, once drawn, follows its box's size.
const ResizeObserverStub = class {
  observe(): void {}
  disconnect(): void {}
};

const finder: ServerCard = { id: 'm', protocol: accountKind('marsolet'), name: '澄屿', navigationAccount: 'n-m', hidden: false, requiresAuthentication: false };
const film = { id: 'marsolet:movie:tmdb:202', type: 'movie', tmdb: '202', name: '长夜', poster: 'https://img.example/p.jpg' };
/**
 * The order matters: the page shows the first row, 4K, until another is chosen. Each row has its
 * own intro marker, so a recorded marker call tells which version it came from.
 */
const rows = [
  { id: 'k1', name: '4K', marsolet: true, playable: true, channelName: '影视资源频道', resourceTypeText: '115', detailMarker: { intro: 'k1-intro' } },
  { id: 'k2', name: '1080P', marsolet: true, playable: true, channelName: 'HDHive', resourceTypeText: 'HDHive', detailMarker: { intro: 'k2-intro' } },
];

const FilmCard = () => {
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

/** The film's page, its versions listed and its header asked. */
const openFilm = async () => {
  // Must be in place before mounting, since the page may reach for the observer as soon as it
  // draws its picture.
  vi.stubGlobal('ResizeObserver', ResizeObserverStub);
  const { peer } = mountNavigation(FilmCard, { servers: [finder], artworkChannel: true });
  peer.answer(serversChannel, 'browseDetail', () => ({ view: 'detail', items: [filmCard({ ...film, versions: [] })] }));
  peer.answer(serversChannel, 'detailCompletion', () => ({ items: [] }));
  peer.answer(serversChannel, 'browseDetailResources', () => ({ items: rows.map(readVersionView) }));
  peer.answer(serversChannel, 'pinDetailVersion', () => null);
  peer.answer(serversChannel, 'detailMarkers', () => null);
  peer.answer('app.tilvaro/discovery', 'publishDetailArtwork', () => null);
  // Each answer names a shared hero of its own, which a header asked again would carry: only a change of what it shows asks again.
  let heroes = 0;
  // The first call answers /artwork/hero-1, the next /artwork/hero-2, and so on.
  peer.answer(artworkChannel, 'detailHeader', () => ({ url: '/artwork/p', sharedHero: `/artwork/hero-${(heroes += 1)}`, logo: '' }));
  await settle();
  fireEvent.click(screen.getByTestId('card'));
  // The detail answer has an empty versions list, so this text appears only after
  // browseDetailResources has been read.
  await waitFor(() => expect(screen.getByTestId('detail/version/value').textContent).toBe('4K'));
  await waitFor(() => expect(peer.callsTo(artworkChannel, 'detailHeader').length).toBeGreaterThan(0));
  await settle();
  return peer;
};

const chooseVersion = async (key: string, shown: string): Promise<void> => {
  fireEvent.click(screen.getByTestId('detail/version'));
  // The menu entry is awaited because it exists only once the menu has opened. Its test id ends in
  // the version's id, such as k2.
  fireEvent.click(await screen.findByTestId(`choice-menu/${key}`));
  await waitFor(() => expect(screen.getByTestId('detail/version/value').textContent).toBe(shown));
};

it('choosing another version pins it and asks neither the header nor the item again', async () => {
  const peer = await openFilm();
  await settle();
  // Counts are taken as a baseline instead of fixed numbers, so the test does not depend on how
  // many reads opening the page takes.
  const asked = { header: peer.callsTo(artworkChannel, 'detailHeader').length, item: peer.callsTo(serversChannel, 'browseDetail').length };

  await chooseVersion('k2', '1080P');
  // The pin is awaited first and the page settled after it, giving any unwanted extra read time to
  // be recorded before the counts are compared.
  await waitFor(() => expect(peer.callsTo(serversChannel, 'pinDetailVersion')).toHaveLength(1));
  await settle();
  expect({ header: peer.callsTo(artworkChannel, 'detailHeader').length, item: peer.callsTo(serversChannel, 'browseDetail').length }).toEqual(asked);
});

it('tells the core the chosen version’s markers, the player’s own while a play starts, and the version’s again after it', async () => {
  const peer = await openFilm();
  // The failure ends the play attempt straight away, which lets the test see the version's markers
  // being told again.
  peer.answer(serversChannel, 'playVideo', () => {
    throw new UserError('playback_failed', '暂时无法播放此版本。');
  });
  // A call without an intro is mapped to "none", so cleared markers show as their own step in the
  // sequence.
  const heard = () => peer.callsTo(serversChannel, 'detailMarkers').map((argument) => (argument as { intro?: string }).intro ?? 'none');
  // Before its versions arrive the page has none to tell.
  await waitFor(() => expect(heard()).toEqual(['none', 'k1-intro']));
  await chooseVersion('k2', '1080P');
  await waitFor(() => expect(heard()).toEqual(['none', 'k1-intro', 'k2-intro']));
  fireEvent.click(screen.getByTestId('detail/play'));
  await waitFor(() => expect(peer.callsTo(serversChannel, 'playVideo')).toHaveLength(1));
  // The whole history in order: nothing yet, 4K shown, 1080P chosen, cleared for the play, then
  // 1080P again after the failure. Comparing the full list also catches repeated or extra calls.
  await waitFor(() => expect(heard()).toEqual(['none', 'k1-intro', 'k2-intro', 'none', 'k2-intro']));
});
