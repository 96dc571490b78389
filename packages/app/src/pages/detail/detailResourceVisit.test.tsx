/*
 * Drives the detail page from a pressed card and checks both the requests it sends and what it
 * draws from the answers. Each test mounts a small card component, scripts the mock peer's
 * answers, then clicks and waits for the page to settle. The visit id links the parts: it travels
 * in the detail request, the season read, the completion search and the update events. Answers
 * must be registered before the click, because opening the card starts the reads.
 */
import { cardPage, episodeCard, filmCard, seriesCard } from '../../testing/itemCards';
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { detailVisitsHeldStream } from '@tilvaro/shared/contracts/servers/detail';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { mountNavigation, settle } from '../../testing/navigationTestKit';

afterEach(cleanup);

/**
 * The only server mounted in these tests. The cards below also name a server "b" that is not in
 * this list, so its copies are known to the page only through the card's detail.
 */
const emby: ServerCard = { id: 'a', protocol: accountKind('emby'), name: '书房', navigationAccount: 'n-a', hidden: false, requiresAuthentication: false };

/** A card that opens its target when pressed, as the discovery rows build one. */
const OpeningCard = ({ target, label }: { readonly target: Parameters<typeof openItemTarget>[1]; readonly label: string }) => {
  // The context comes from a hook, so it is read during render and kept for the click handler. The
  // pressed button is passed along as the focus element.
  const context = useNavigationContext();
  return (
    <button data-testid="card" onClick={(event) => void openItemTarget(context, target, { focus: event.currentTarget })}>
      {label}
    </button>
  );
};

/** A card of a work whose detail names its copies. */
const WorkCard = () => {
  // One work held twice, under a different item id on each server. The card itself points at the
  // first copy, a/i1.
  const copies = [
    { server: 'a', item: 'i1' },
    { server: 'b', item: 'j1' },
  ];
  const target = {
    sectionKind: 'media',
    title: '夜港',
    card: {
      id: 'c1',
      serverID: 'a',
      nativeID: 'i1',
      type: 'movie',
      title: '夜港',
      detail: { id: 'i1', type: 'movie', tmdb: '603', name: '夜港', resourceVisit: 'rv1', copies, lookupServers: ['a', 'b'] },
    },
  } as const;
  return <OpeningCard target={target} label="work" />;
};

it('loads a work named by its copies as its resource visit and takes the merged detail', async () => {
  const mounted = mountNavigation(WorkCard, { servers: [emby] });
  // The overview text appears only in this answer and not on the card, so finding it on the page
  // proves that the merged detail was taken.
  mounted.peer.answer(serversChannel, 'browseDetail', () => ({
    view: 'detail',
    items: [filmCard({ id: 'i1', type: 'movie', name: '夜港', overview: '另一台服务器的简介', sharedAggregate: true, aggregateSourceCount: 2, versions: [] })],
  }));
  mounted.peer.answer(serversChannel, 'detailCompletion', () => ({ items: [] }));
  await settle();
  fireEvent.click(screen.getByTestId('card'));
  // The servers channel's readers load with its first call, which the page's first read waits for.
  await waitFor(() => expect(mounted.peer.callsTo(serversChannel, 'browseDetail')).toHaveLength(1));
  // The match is partial within objects but exact in array length: one call, two copies in this
  // order. The item ids inside the copies are not compared.
  expect(mounted.peer.callsTo(serversChannel, 'browseDetail')).toMatchObject([
    {
      view: 'detail',
      id: 'a',
      parent: 'i1',
      type: 'movie',
      tmdb: '603',
      resourceVisit: 'rv1',
      lookupServers: ['a', 'b'],
      copies: [{ server: 'a' }, { server: 'b' }],
    },
  ]);
  expect(screen.getByText('另一台服务器的简介')).toBeDefined();
});

/** A chart card no source holds, looked up on the page's servers. */
const ChartCard = () => {
  // Unlike the other cards, this one carries neither a nativeID nor an id in its detail. The page
  // has to name the work by type and tmdb, giving local:recommendation:movie:999 as the parent it
  // asks for.
  const target = {
    sectionKind: 'media',
    title: '无处可寻',
    card: {
      id: 'c3',
      serverID: 'a',
      type: 'movie',
      tmdb: '999',
      title: '无处可寻',
      detail: { type: 'movie', tmdb: '999', virtualRecommendation: true },
    },
  } as const;
  return <OpeningCard target={target} label="chart" />;
};

/** The core's answer for a work no source holds: its card, and the page's mark that no source plays it. */
const nowhere = {
  view: 'detail',
  noPlaybackSource: true,
  items: [filmCard({ id: 'local:recommendation:movie:999', name: '无处可寻', type: 'movie', noPlaybackSource: true, sourceOffline: true, versions: [] })],
};

it('asks for a chart card as a virtual recommendation, and one the core finds nowhere searches no versions', async () => {
  const mounted = mountNavigation(ChartCard, { servers: [emby] });
  mounted.peer.answer(serversChannel, 'browseDetail', () => nowhere);
  mounted.peer.answer(serversChannel, 'detailCompletion', () => ({ items: [] }));
  await settle();
  fireEvent.click(screen.getByTestId('card'));
  await settle();
  // The card lists no copies or lookup servers, yet the request carries an empty copies list and
  // the card's own server as the one to look on.
  expect(mounted.peer.callsTo(serversChannel, 'browseDetail')).toMatchObject([
    { id: 'a', parent: 'local:recommendation:movie:999', virtualRecommendation: true, copies: [], lookupServers: ['a'] },
  ]);
  // Checked after settling, so a search started by the page on its own would have shown up. Here
  // no visit was announced as held.
  expect(mounted.peer.callsTo(serversChannel, 'detailCompletion')).toEqual([]);
});

it('offers the search of a chart card found nowhere while the core holds its visit, and the search names that visit', async () => {
  const mounted = mountNavigation(ChartCard, { servers: [emby] });
  // The core holds the visit it opened for the lookup before it answers that nothing holds the work.
  mounted.peer.answer(serversChannel, 'browseDetail', (argument) => {
    // The id is taken from the request because the card has none of its own. Sending it before
    // returning means the page already knows the visit is held when it learns that no source plays
    // the work.
    mounted.peer.send(detailVisitsHeldStream.stream, { visits: [(argument as { resourceVisit: string }).resourceVisit] });
    return nowhere;
  });
  mounted.peer.answer(serversChannel, 'detailCompletion', () => ({ items: [] }));
  await settle();
  fireEvent.click(screen.getByTestId('card'));
  await waitFor(() => expect(mounted.peer.callsTo(serversChannel, 'browseDetail')).toHaveLength(1));
  // Read back from the recorded call so that the search can be compared with the very visit the
  // page opened, whatever its id is.
  const [{ resourceVisit }] = mounted.peer.callsTo(serversChannel, 'browseDetail') as [{ resourceVisit: string }];
  // The button is on the page for other states too, so its text is awaited before pressing; a
  // click made too early might not be the search.
  await waitFor(() => expect(screen.getByTestId('detail/play').textContent).toContain('搜索资源'));
  fireEvent.click(screen.getByTestId('detail/play'));
  await waitFor(() => expect(mounted.peer.callsTo(serversChannel, 'detailCompletion')).toHaveLength(1));
  // The search names the work by the same local id the lookup used as its parent, together with
  // the held visit.
  expect(mounted.peer.callsTo(serversChannel, 'detailCompletion')).toMatchObject([
    { id: 'a', visit: resourceVisit, search: true, work: 'local:recommendation:movie:999', type: 'movie', tmdb: '999' },
  ]);
});

/** A series card whose detail names its copies on two servers. */
const SeriesCard = () => {
  // The series counterpart of the film's copies: s1 on server a and t1 on server b, under visit
  // rv2.
  const copies = [
    { server: 'a', item: 's1' },
    { server: 'b', item: 't1' },
  ];
  const target = {
    sectionKind: 'media',
    title: '北岸',
    card: {
      id: 'c2',
      serverID: 'a',
      nativeID: 's1',
      type: 'series',
      title: '北岸',
      detail: { id: 's1', type: 'series', tmdb: '1399', name: '北岸', resourceVisit: 'rv2', copies, lookupServers: ['a', 'b'] },
    },
  } as const;
  return <OpeningCard target={target} label="series" />;
};

/** The series page whose detail the core merged from two copies, with one season. */
const mountMergedSeries = () => {
  // Folder reads are left unanswered here; each test registers its own browseFolder answer before
  // clicking the card.
  const mounted = mountNavigation(SeriesCard, { servers: [emby] });
  // The season id is a local aggregate one belonging to neither server, so its episodes cannot be
  // read by a server's own item id.
  const season = { id: 'local:aggregate-season:1', type: 'season', season: '1', name: '第 1 季' };
  mounted.peer.answer(serversChannel, 'browseDetail', () => ({
    view: 'detail',
    items: [seriesCard({ id: 's1', type: 'series', name: '北岸', sharedAggregate: true, aggregateSourceCount: 2, seasons: [season] })],
  }));
  mounted.peer.answer(serversChannel, 'detailCompletion', () => ({ items: [] }));
  return mounted;
};

it("reads a merged season through the visit, and again once the core says another copy's episodes landed", async () => {
  const mounted = mountMergedSeries();
  const episode = (number: number) => ({ id: `season:1:episode:${number}`, type: 'episode', season: '1', episode: String(number), name: `第 ${number} 集` });
  // The first read has the fast copy's episode only; a later one both copies'.
  let landed = 1;
  mounted.peer.answer(serversChannel, 'browseFolder', () =>
    cardPage(
      {
        items: Array.from({ length: landed }, (_, index) => episode(index + 1)),
        episodeTotal: landed,
      },
      (wire) => episodeCard(1, Number(wire.episode), wire),
    ),
  );
  await settle();
  fireEvent.click(screen.getByTestId('card'));
  await settle();
  // One read so far, starting at 0 and carrying the card's visit rv2.
  expect(mounted.peer.callsTo(serversChannel, 'browseFolder')).toMatchObject([
    { parent: 'local:aggregate-season:1', season: '1', start: '0', resourceVisit: 'rv2', metadataFirst: 'true' },
  ]);
  // Episode 2 is absent before the event, which makes its presence at the end evidence of the
  // second read.
  expect(screen.queryByTestId('detail/episode/2')).toBeNull();

  // Raised before either event, so a wrongly triggered read would already bring the second
  // episode.
  landed = 2;
  // An event of another visit changes nothing; the page's own visit reads the season again.
  mounted.store.dispatchCoreEvent('detailCompletionUpdate', { visit: 'rv9', seasonInventoryChanged: 1 });
  await settle();
  // The count still being 1 after settling shows that rv9 was ignored. The rv2 event then raises
  // it to 2.
  expect(mounted.peer.callsTo(serversChannel, 'browseFolder')).toHaveLength(1);
  mounted.store.dispatchCoreEvent('detailCompletionUpdate', { visit: 'rv2', seasonInventoryChanged: 1 });
  await settle();
  expect(mounted.peer.callsTo(serversChannel, 'browseFolder')).toHaveLength(2);
  expect(screen.getByTestId('detail/episode/2')).toBeDefined();
});

it('draws an episode only the finder holds as a tile of its own, and one no source holds as a missing placeholder', async () => {
  const mounted = mountMergedSeries();
  // The given fields are spread last, so they can add to or override the shared ones. Every
  // episode is marked aggregateOnly, so that flag alone cannot be what separates a tile from a
  // placeholder.
  const episode = (number: number, fields: Record<string, unknown>) => ({
    id: `season:1:episode:${number}`,
    type: 'episode',
    season: '1',
    episode: String(number),
    aggregateOnly: true,
    ...fields,
  });
  // As the core merges a season whose second episode only the finder's resources hold, and whose third none does.
  mounted.peer.answer(serversChannel, 'browseFolder', () =>
    cardPage(
      {
        items: [
          episode(1, { name: '启航', confirmedEpisode: true }),
          episode(2, { name: '第2回', confirmedEpisode: true }),
          episode(3, { name: '缺集', episodeLabel: 'S1:E3 · 缺集', calendarOnly: true, missing: true, confirmedEpisode: false }),
        ],
        episodeTotal: 3,
      },
      (wire) => episodeCard(1, Number(wire.episode), wire),
    ),
  );
  await settle();
  fireEvent.click(screen.getByTestId('card'));
  await settle();
  const tile = (number: number) => screen.getByTestId(`detail/episode/${number}`);
  // An absent attribute reads as null, so episodes 1 and 2 are ordinary tiles and only episode 3
  // is marked calendar-only.
  expect([1, 2, 3].map((number) => tile(number).getAttribute('data-calendar-only'))).toEqual([null, null, 'true']);
  // Being held by the finder alone must not disable the tile.
  expect(tile(2).hasAttribute('disabled')).toBe(false);
  expect(tile(3).textContent).toContain('缺集');
});

/** A film of one server, opened on its own copy. */
const OwnFilmCard = () => {
  // This detail has no copies, resource visit or tmdb id. The tmdb id 603 expected at the end can
  // therefore only come from the server's answer.
  const target = {
    sectionKind: 'media',
    title: '夜港',
    card: { id: 'c4', serverID: 'a', nativeID: 'i9', type: 'movie', title: '夜港', detail: { id: 'i9', type: 'movie', name: '夜港' } },
  } as const;
  return <OpeningCard target={target} label="film" />;
};

it('hands the artwork its server answered for the film to the discovery core, which spreads it to the 影记 cards of the work', async () => {
  const mounted = mountNavigation(OwnFilmCard, { servers: [emby] });
  // Both addresses differ from anything on the card, so matching them in the published item shows
  // they were passed on from the answer unchanged.
  const image = 'http://nas:8096/Items/i9/Images/Primary?tag=p9';
  const backdrop = 'http://nas:8096/Items/i9/Images/Backdrop/0?tag=b9';
  mounted.peer.answer(serversChannel, 'browseDetail', () => ({
    view: 'detail',
    items: [filmCard({ id: 'i9', type: 'movie', name: '夜港', tmdb: '603', image, backdrop, overview: '港口的夜', versions: [] })],
  }));
  mounted.peer.answer(serversChannel, 'detailResources', () => ({ items: [] }));
  mounted.peer.answer(discoveryContract.channel, 'publishDetailArtwork', () => null);
  await settle();
  fireEvent.click(screen.getByTestId('card'));
  await settle();
  // Exactly one publication is expected, naming the server beside the item because the item id i9
  // belongs to that server.
  expect(mounted.peer.callsTo(discoveryContract.channel, 'publishDetailArtwork')).toMatchObject([
    { server: 'a', item: { id: 'i9', type: 'movie', tmdb: '603', image, backdrop } },
  ]);
});
