/*
 * Opens a series from a chart card on a television and follows the focus while the page fills in
 * two stages. The public cast arrives at once, while the server's detail answer, which brings the
 * seasons, is held back until the test releases it. Down is pressed once in each stage: first it
 * must stay on the play control, then it must reach the seasons.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { publicDetailStream, tmdbChannel } from '@tilvaro/shared/contracts/tmdb';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { cardPage, episodeCard, personCard, seriesCard } from '../../testing/itemCards';

afterEach(cleanup);
// The page finds its targets by their test ids, which jsdom's missing CSS.escape would otherwise stop; these ids need no escaping.
beforeAll(() => {
  vi.stubGlobal('CSS', { escape: (value: string) => value });
});

const emby: ServerCard = { id: 'a', protocol: accountKind('emby'), name: '书房', navigationAccount: 'n-a', hidden: false, requiresAuthentication: false };

/** A chart card of a series, which the core looks up on the page's servers. */
const SeriesOpener = () => {
  const context = useNavigationContext();
  const target = {
    sectionKind: 'media',
    title: '北岸',
    card: { id: 'c1', serverID: 'a', type: 'series', tmdb: '1399', title: '北岸', detail: { type: 'series', tmdb: '1399', virtualRecommendation: true } },
  } as const;
  return (
    <button data-testid="card" onClick={(event) => void openItemTarget(context, target, { focus: event.currentTarget })}>
      series
    </button>
  );
};

/**
 * Falls back to "body" when nothing with a test id has the focus, so a lost focus shows up by name
 * in a failed expectation.
 */
const focused = (): string => document.activeElement?.getAttribute('data-testid') ?? 'body';

const pressDown = (): void => {
  // The key goes to whatever holds the focus at that moment, as a remote's key would.
  fireEvent.keyDown(document.activeElement ?? document.body, { key: 'ArrowDown' });
};

it('on a television keeps Down on 播放, which says it is loading, while a chart series’ seasons are on their way under its public cast, and goes to them once they come', async () => {
  const mounted = mountNavigation(SeriesOpener, { servers: [emby], deviceKind: 'television' });
  // Does nothing until browseDetail is called; the handler below then puts the resolver of the
  // pending answer here.
  let answerDetail: (page: unknown) => void = () => undefined;
  let parent = '';
  mounted.peer.answer(serversChannel, 'browseDetail', (arg) => {
    // Keeps the id the page asked for, so that the late answer can carry a series card with that
    // same id.
    parent = (arg as { parent: string }).parent;
    return new Promise((resolve) => (answerDetail = resolve));
  });
  const episode = { id: 'e1', type: 'episode', season: '1', episode: '1', name: '第 1 集' };
  mounted.peer.answer(serversChannel, 'browseFolder', () => cardPage({ items: [episode], episodeTotal: 1 }, (wire) => episodeCard(1, 1, wire)));
  mounted.peer.answer(serversChannel, 'detailCompletion', () => ({ items: [] }));
  // The public cast comes at once, before the lookup's card with the seasons.
  mounted.peer.answer(tmdbChannel, 'publicDetail', (arg) => {
    const { request } = arg as { request: number };
    // The cast is sent on the stream under the caller's request number and also returned as the
    // answer, so it is there by either way.
    mounted.peer.send(publicDetailStream.stream, { request, extras: { people: [personCard({ id: 'tmdb:person:77', name: '林岚' })] } });
    return { people: [personCard({ id: 'tmdb:person:77', name: '林岚' })] };
  });
  await settle();
  fireEvent.click(screen.getByTestId('card'));
  await waitFor(() => expect(screen.getByTestId('detail/cast').textContent).toBe('林岚'));
  // Nothing is known yet of what plays: the control says it is loading, not that there is nothing.
  expect(screen.getByTestId('detail/play').textContent).toContain('正在加载可播放源');
  screen.getByTestId('detail/play').focus();
  pressDown();
  // Gives a delayed focus move time to happen before the check. Without this wait, a jump into the
  // cast a moment later would go unnoticed.
  await settle();
  expect(focused()).toBe('detail/play');

  const season = { id: 'se1', type: 'season', season: '1', name: '第 1 季' };
  // Releases the held lookup. The card brings season 1, and the episode list is then served by the
  // browseFolder answer set up above.
  answerDetail({ view: 'detail', items: [seriesCard({ id: parent, type: 'series', name: '北岸', tmdb: '1399', seasons: [season] })] });
  // The second press has to wait until the episodes are on the page, or it would repeat the
  // loading case.
  await waitFor(() => expect(screen.getByTestId('detail/episodes').textContent).toContain('第 1 集'));
  pressDown();
  // Only the prefix is compared, so the check does not depend on which season control takes the
  // focus.
  await waitFor(() => expect(focused()).toMatch(/^detail\/seasons\//));
});
