/*
 * Drives the music pages as a user would: it mounts the navigation over a peer whose
 * "serversChannel" answers are scripted, pushes a page route, fires clicks and keys at test ids,
 * then checks both the requests recorded and what is drawn. A recording handler pushes its
 * argument into an array the test holds, so that array is the evidence of what a page asked and
 * how often. Answers are registered before the route that needs them is pushed, since a page asks
 * as it opens. Drawing follows an answer asynchronously, so the tests wait for an element or a
 * count before they assert.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { mountNavigation } from '../../testing/navigationTestKit';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import { descriptorPageBuilder, pageDescriptor } from '../../ui/navigation/pageDescriptor';
import { routePageViews } from '../routes/routePageViews';
import { musicCard } from '../../testing/itemCards';

// Queries go through "screen", which searches the whole document, so a tree left from an earlier
// test would give a test id two matches and make "getByTestId" throw.
afterEach(cleanup);

/**
 * The id "nd" comes back in the expected requests, and the dock cases compare against it to tell
 * this server's songs from those of another server.
 */
const server: ServerCard = {
  id: 'nd',
  protocol: accountKind('navidrome'),
  name: '音乐库',
  navigationAccount: 'n-nd',
  hidden: false,
  requiresAuthentication: false,
};

/**
 * The tests lean on the order: "s1" is what playing in order starts with and the row next to the
 * play-all button, while "s2" is the row tapped to show that the queue still holds the song before
 * it.
 */
const songs = [
  { id: 's1', name: '晨风', type: 'Audio' },
  { id: 's2', name: '暮雨', type: 'Audio' },
];

/** The server's root lists albums and an artist of its one music folder; an album lists its songs. */
const musicAnswers = (asked: ArgumentMap[], mounted: ReturnType<typeof mountNavigation>): void => {
  // The root and the album answer with different account stamps, "stamp-1" and "stamp-2", so a
  // test can tell which page's stamp a play carries. The parent "folder-1" is what the artist
  // request and the collect session are later expected to name.
  mounted.peer.answer(serversChannel, 'browseLibraries', () => ({
    view: 'music',
    parent: 'folder-1',
    musicAccount: 'stamp-1',
    items: [
      { id: 'al1', name: '专辑甲', type: 'MusicAlbum' },
      { id: 'ar1', name: '南山', type: 'MusicArtist' },
    ].map(musicCard),
  }));
  // An artist gets an empty listing without "next", which is enough for the tests that only look
  // at the request. An album gets two songs and "next: 48"; the number does not follow from the
  // two songs, so finding 48 in a queue shows it was carried over from this answer.
  mounted.peer.answer(serversChannel, 'browseMusic', (arg) => {
    asked.push(arg as ArgumentMap);
    const album = (arg as ArgumentMap)['type'] === 'MusicAlbum';
    // The album goes on past its first page.
    return { view: 'music', musicAccount: 'stamp-2', items: album ? songs.map(musicCard) : [], ...(album ? { next: 48 } : {}) };
  });
};

/** Presses a card until its page is pushed: a route still entering refuses a push, and on a busy machine it may still be entering. */
const openFrom = async (testId: string, asked: readonly ArgumentMap[]): Promise<void> => {
  // The count is taken before the press, so the helper also works when earlier requests are
  // already recorded.
  const before = asked.length;
  await vi.waitFor(() => {
    // "waitFor" runs this block again while the expectation throws. The press is repeated only as
    // long as no request has been recorded; once one has, another click could open a second page.
    // The exact "before + 1" also fails if two presses each led to a request.
    if (asked.length === before) fireEvent.click(screen.getByTestId(testId));
    expect(asked.length).toBe(before + 1);
  });
};

const openRoot = (asked: ArgumentMap[]): ReturnType<typeof mountNavigation> => {
  const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page) });
  // The answers must be in place before the push on the next line, because the root page asks
  // "browseLibraries" when it opens.
  musicAnswers(asked, mounted);
  act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server })))));
  return mounted;
};

describe("a music server's music pages", () => {
  it.each([
    ['an album opens its songs', 'music/al1', { parent: 'al1', type: 'MusicAlbum' }],
    // Its page's own ordering is the core's to give, so that one picked on any music page wins.
    ['an artist opens its albums', 'music/ar1', { parent: 'folder-1', type: 'MusicArtist', artistID: 'ar1' }],
  ])('%s', async (_case, testId, expected) => {
    // The root's own listing goes through "browseLibraries" and is not recorded here, so the array
    // holds nothing but what the press on the card caused.
    const asked: ArgumentMap[] = [];
    openRoot(asked);
    await openFrom(testId, asked);
    expect(asked).toEqual([expect.objectContaining({ id: 'nd', view: 'music', ...expected })]);
    // "objectContaining" lets extra keys pass, so the absence of an ordering needs its own check.
    expect(asked[0]).not.toHaveProperty('musicOrder');
  });

  it("draws albums and artists as records, and marks the row of the song the dock plays from this server, whose album's record turns", async () => {
    const asked: ArgumentMap[] = [];
    const mounted = openRoot(asked);
    // The record on the card is checked on the root, before the album page is opened over it.
    await vi.waitFor(() => expect(screen.getByTestId('music/al1').querySelector('[data-testid="vinyl-disc"]')).not.toBeNull());
    await openFrom('music/al1', asked);
    await screen.findByTestId('track/s2');
    // Gives one entry per song, in listing order: "-" where the row has no bars, otherwise the
    // text of "data-running". This keeps a paused song, "false", apart from a song that is not in
    // the dock at all.
    const barsOf = () =>
      songs.map((song) => screen.getByTestId(`track/${song.id}`).querySelector('[data-testid="playing-bars"]')?.getAttribute('data-running') ?? '-');
    const recordTurns = () => screen.getByTestId('album-header').querySelector('[data-testid="vinyl-artwork"]')?.getAttribute('data-playing');
    // The cases run in turn on one mounted page, so each also checks that the marks of the one
    // before are gone. A row is marked only when both id and server match: "s1" on "other" fails
    // on the server, "s9" on "nd" fails on the id, and both leave the album's record still.
    const cases: [string, Record<string, unknown>, string[], string][] = [
      ['nothing plays', {}, ['-', '-'], 'false'],
      ['the second song plays', { id: 's2', server: 'nd', playing: true }, ['-', 'true'], 'true'],
      ['it pauses', { id: 's2', server: 'nd', playing: false }, ['-', 'false'], 'false'],
      ['a song of the same id on another server', { id: 's1', server: 'other', playing: true }, ['-', '-'], 'false'],
      ['a song of another album', { id: 's9', server: 'nd', playing: true }, ['-', '-'], 'false'],
    ];
    for (const [label, dock, expected, turning] of cases) {
      act(() => {
        mounted.store.musicDock.value = dock;
      });
      // The label is part of the compared value so that a failure names the case in the loop it
      // came from.
      expect([label, barsOf(), recordTurns()]).toEqual([label, expected, turning]);
    }
  });

  it("plays a track row with the page's songs as its queue, where its next page starts, under the account the page was listed for", async () => {
    const asked: ArgumentMap[] = [];
    const mounted = openRoot(asked);
    const starts: ArgumentMap[] = [];
    mounted.peer.answer(serversChannel, 'startTrack', (arg) => {
      starts.push(arg as ArgumentMap);
      return 'audio';
    });
    mounted.peer.answer(serversChannel, 'cancelPlay', () => null);
    await openFrom('music/al1', asked);
    fireEvent.click(await screen.findByTestId('track/s2'));
    await vi.waitFor(() => expect(starts).toHaveLength(1));
    // The second row was tapped, yet the queue lists both songs in page order and "item" alone
    // says where to start. The stamp is the album answer's "stamp-2", not the root's "stamp-1",
    // and 48 is that answer's "next".
    expect(starts).toEqual([
      expect.objectContaining({
        id: 'nd',
        item: 's2',
        type: 'Audio',
        parent: 'al1',
        album: 'true',
        musicAccount: 'stamp-2',
        catalogueQueue: { items: songs.map((song) => expect.objectContaining(song)), next: 48 },
      }),
    ]);
  });

  describe('the ordering picker', () => {
    // The menu opens beside its button off a television, which needs a size.
    beforeEach(() => void vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 10, y: 10, width: 80, height: 36 })));
    // The rectangle is mocked on the prototype that all elements share, so left in place it would
    // give every element in later tests the same size.
    afterEach(() => vi.restoreAllMocks());
    /** An answer in the ordering asked for, else the one the core would keep: newest release first. */
    const ordered = (arg: ArgumentMap): Record<string, unknown> => {
      // An ordering travels as key and direction joined by "|": "名称|asc" splits into "名称" and
      // "asc". When none is asked, the filter drops the blank piece so that both defaults apply,
      // giving "发行" and "desc"; without it the blank would count as a sort key.
      const [sort = '发行', direction = 'desc'] = (typeof arg['musicOrder'] === 'string' ? arg['musicOrder'] : '').split('|').filter(Boolean);
      return {
        view: 'music',
        parent: 'folder-1',
        items: [musicCard({ id: 'al1', name: '专辑甲', type: 'MusicAlbum' })],
        musicSort: sort,
        musicAscending: direction === 'asc',
        musicOptions: ['更新', '发行', '名称'],
      };
    };
    // Pushes the artist's page directly instead of going through the root, so the device kind can
    // be chosen and the first recorded request is the artist's own.
    const openArtist = async (deviceKind: 'handheld' | 'television'): Promise<ArgumentMap[]> => {
      const asked: ArgumentMap[] = [];
      const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page), deviceKind });
      mounted.peer.answer(serversChannel, 'browseMusic', (arg) => {
        asked.push(arg as ArgumentMap);
        return ordered(arg as ArgumentMap);
      });
      act(
        () =>
          void mounted.navigator.push(
            new AppPageRoute(
              descriptorPageBuilder(pageDescriptor({ kind: 'music', arguments: { parent: 'folder-1', type: 'MusicArtist', artistID: 'ar1' }, server })),
            ),
          ),
      );
      // The button appears once the first answer is drawn, so callers can read the ordering shown
      // without waiting again. The returned array goes on filling as the page asks more.
      await screen.findByTestId('music/sort');
      return asked;
    };
    // Reads the ordering from the nearest ancestor of the button that carries "data-sort", as a
    // key and a direction flag in text: newest release first reads as "发行" and "false".
    const shown = (): string[] => {
      const holder = screen.getByTestId('music/sort').closest('[data-sort]');
      return [holder?.getAttribute('data-sort') ?? '', holder?.getAttribute('data-ascending') ?? ''];
    };

    // A newly picked key starts in its own direction, "asc" for a name and "desc" for the time
    // added. "发行" is already in use and descending, so picking it flips it to "asc". The answer
    // echoes the ordering asked, which is why the last column mirrors the third.
    it.each([
      // Each: the key picked, the ordering asked for, what the button shows after.
      ['a name starts from A', '名称', '名称|asc', ['名称', 'true']],
      ['the key in use again turns its direction', '发行', '发行|asc', ['发行', 'true']],
      ['the newest added first', '更新', '更新|desc', ['更新', 'false']],
    ])('on a phone a tap picks: %s', async (_case, key, asks, after) => {
      const asked = await openArtist('handheld');
      expect(shown()).toEqual(['发行', 'false']);
      fireEvent.click(screen.getByTestId('music/sort'));
      const menu = await screen.findByTestId('browse/sort-menu');
      // The rows must follow the order of "musicOptions" in the answer.
      expect(Array.from(menu.querySelectorAll('[data-testid^="browse/sort/"]'), (row) => row.getAttribute('data-testid'))).toEqual(
        ['更新', '发行', '名称'].map((option) => `browse/sort/${option}`),
      );
      fireEvent.click(await screen.findByTestId(`browse/sort/${key}`));
      // The latest request is the one to look at, since opening the page already recorded one.
      // "artistID" has to survive the reordering, or the page would list something other than this
      // artist's albums.
      await vi.waitFor(() => expect(asked.at(-1)).toMatchObject({ musicOrder: asks, artistID: 'ar1' }));
      await vi.waitFor(() => expect(shown()).toEqual(after));
    });

    it('on a television the keys open the menu, pick a row, and bring the focus back to the button', async () => {
      const asked = await openArtist('television');
      const button = screen.getByTestId('music/sort');
      button.focus();
      fireEvent.keyDown(button, { key: 'Enter' });
      const row = await screen.findByTestId('browse/sort/名称');
      // The menu takes the focus to the row of the ordering in use, "发行", not to its first row
      // "更新". Waiting for that ensures the menu has settled before a key is sent to another row.
      await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('browse/sort/发行')));
      fireEvent.keyDown(row, { key: 'Enter' });
      await vi.waitFor(() => expect(asked.at(-1)).toMatchObject({ musicOrder: '名称|asc' }));
      await vi.waitFor(() => expect(shown()).toEqual(['名称', 'true']));
      // The button is looked up again instead of reusing the earlier element, because the page has
      // been read anew in between.
      await vi.waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('music/sort')));
    });
  });
});

describe("an album page's play-all", () => {
  afterEach(() => vi.restoreAllMocks());
  // Both cases fix the random number at 0.99, which over two songs gives index floor(0.99 × 2) =
  // 1, the second one. Getting "s1" in order therefore shows that the random number has no say
  // there.
  it.each([
    ['in order it plays the first song', '顺序播放', 0.99, 's1'],
    ['in shuffle it plays any one of them', '随机播放', 0.99, 's2'],
  ])('%s, headed by the play mode and the album summary', async (_case, playMode, random, played) => {
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page) });
    mounted.peer.answer(serversChannel, 'browseMusic', () => ({ view: 'music', musicAccount: 'stamp-2', playMode, items: songs.map(musicCard) }));
    const starts: ArgumentMap[] = [];
    mounted.peer.answer(serversChannel, 'startTrack', (arg) => {
      starts.push(arg as ArgumentMap);
      return 'audio';
    });
    mounted.peer.answer(serversChannel, 'cancelPlay', () => null);
    // Set before the page is pushed, so whichever moment the shuffle draws its number, it gets the
    // fixed one.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    act(
      () =>
        void mounted.navigator.push(
          new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'music', arguments: { type: 'MusicAlbum', parent: 'al1' }, server }))),
        ),
    );
    const playAll = await screen.findByTestId('music/play-all');
    // The button's text is the play mode from the answer, and the summary counts the two songs
    // listed.
    expect([playAll.textContent, screen.getByTestId('album-summary').textContent]).toEqual([playMode, '2首歌曲']);
    fireEvent.click(playAll);
    await vi.waitFor(() => expect(starts.map((start) => start['item'])).toEqual([played]));
  });

  // The last column is where the focus ends: Up on the first song moves it to the play-all button,
  // while on the second the page's handling leaves it on "track/s2".
  it.each([
    ['the first song, reaching 播放全部', '晨风', 'music/play-all'],
    ['a later song, leaving it to the rows above', '暮雨', 'track/s2'],
  ])('takes Up from %s', async (_case, song, focused) => {
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page), deviceKind: 'television' });
    mounted.peer.answer(serversChannel, 'browseMusic', () => ({ view: 'music', musicAccount: 'stamp-2', items: songs.map(musicCard) }));
    act(
      () =>
        void mounted.navigator.push(
          new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'music', arguments: { type: 'MusicAlbum', parent: 'al1' }, server }))),
        ),
    );
    const row = await screen.findByRole('button', { name: song });
    // The page puts the focus on its first song once it is drawn; the user's keys come after that.
    await vi.waitFor(() => expect(document.activeElement?.getAttribute('data-testid')).toBe('track/s1'));
    row.focus();
    fireEvent.keyDown(row, { key: 'ArrowUp' });
    expect(document.activeElement?.getAttribute('data-testid')).toBe(focused);
  });
});

describe("a music page's category strip", () => {
  /** Opens a music page straight from its route; each "browseMusic" answers one song named after the section asked. */
  const openMusicPage = (args: ArgumentMap, deviceKind: 'handheld' | 'television' = 'handheld') => {
    const asked: ArgumentMap[] = [];
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page), deviceKind });
    mounted.peer.answer(serversChannel, 'browseMusic', (arg) => {
      const argument = arg as ArgumentMap;
      asked.push(argument);
      // An album asks for no section, so a stand-alone word fills the gap and the entry still gets
      // a usable id.
      const section = typeof argument['section'] === 'string' ? argument['section'] : '无';
      // The section is part of the entry's id, so waiting for "music/in-歌曲" proves that this
      // section's listing is drawn and not merely that its tab was pressed.
      return { view: 'music', items: [musicCard({ id: `in-${section}`, name: section, type: 'MusicAlbum' })] };
    });
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'music', arguments: args, server })))));
    return asked;
  };
  // "queryAllByRole" returns an empty array where the page has no strip; the "getAll" form would
  // throw in the album case.
  const entriesOf = (): string[] => screen.queryAllByRole('tab').map((tab) => tab.textContent ?? '');

  it.each([
    ['a music library offers its three sections', { type: 'music', parent: 'lib' }, ['专辑', '艺术家', '歌曲'], '专辑'],
    ["an artist's page offers albums and songs", { type: 'MusicArtist', parent: 'lib', artistID: 'ar1' }, ['专辑', '歌曲'], '专辑'],
    ['an album shows no strip and asks no section', { type: 'MusicAlbum', parent: 'al1' }, [], undefined],
  ])('%s', async (_case, args, entries, firstSection) => {
    const asked = openMusicPage(args);
    await vi.waitFor(() => expect(asked).toHaveLength(1));
    // The listing must be drawn before the strip is read, otherwise an empty strip could just mean
    // that the page is not ready yet.
    await screen.findByTestId('music-list');
    expect(entriesOf()).toEqual(entries);
    expect(asked[0]?.['section']).toBe(firstSection);
  });

  it('reads the page again from its first page for the section tapped, and a tap on the shown one asks nothing', async () => {
    const asked = openMusicPage({ type: 'music', parent: 'lib' });
    await screen.findByTestId('music/in-专辑');
    // This section is already shown, so the press must leave no trace in the requests compared
    // below.
    fireEvent.click(screen.getByTestId('music-category-dock/专辑'));
    fireEvent.click(screen.getByTestId('music-category-dock/歌曲'));
    await screen.findByTestId('music/in-歌曲');
    // Exactly two requests, one for opening and one for the switch; neither has a "start", so the
    // new section begins at its first page.
    expect(asked.map((argument) => [argument['section'], argument['start']])).toEqual([
      ['专辑', undefined],
      ['歌曲', undefined],
    ]);
    expect(screen.getByTestId('music-category-dock/歌曲').getAttribute('aria-selected')).toBe('true');
  });

  it('on a television the focused entry is the section shown, the arrows walk the strip and Down enters the listing', async () => {
    const asked = openMusicPage({ type: 'music', parent: 'lib' }, 'television');
    await screen.findByTestId('music/in-专辑');
    // Focusing the entry that is already shown must not ask again, which the final list of two
    // sections confirms.
    act(() => screen.getByTestId('music-category-dock/专辑').focus());
    fireEvent.keyDown(screen.getByTestId('music-category-dock/专辑'), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(screen.getByTestId('music-category-dock/艺术家'));
    await screen.findByTestId('music/in-艺术家');
    // The switch leaves the focus in the strip.
    expect(document.activeElement).toBe(screen.getByTestId('music-category-dock/艺术家'));
    // Down is sent only after the new listing is drawn, since its entry is where the focus has to
    // land.
    fireEvent.keyDown(screen.getByTestId('music-category-dock/艺术家'), { key: 'ArrowDown' });
    expect(document.activeElement).toBe(screen.getByTestId('music/in-艺术家'));
    expect(asked.map((argument) => argument['section'])).toEqual(['专辑', '艺术家']);
  });
});

describe("a music server's root", () => {
  /** The root answers its albums with their covers and years; "browseMusic" answers one entry named after the section asked. */
  const openAnsweredRoot = (): ArgumentMap[] => {
    const asked: ArgumentMap[] = [];
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page) });
    mounted.peer.answer(serversChannel, 'browseLibraries', () => ({
      view: 'music',
      parent: 'folder-1',
      items: [
        musicCard({ id: 'al1', name: '专辑甲', type: 'MusicAlbum', imageUrl: 'http://127.0.0.1:9/artwork/al1.jpg', year: 1999, subtitle: '南山 · 1999' }),
      ],
    }));
    mounted.peer.answer(serversChannel, 'browseMusic', (arg) => {
      const argument = arg as ArgumentMap;
      asked.push(argument);
      // An album request gets songs and a play mode; all others are section requests and get a
      // single entry whose id names the section.
      if (argument['type'] === 'MusicAlbum') return { view: 'music', playMode: '随机播放', items: songs.map(musicCard) };
      return {
        view: 'music',
        parent: 'folder-1',
        items: [musicCard({ id: `in-${String(argument['section'])}`, name: String(argument['section']), type: 'MusicArtist' })],
      };
    });
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server })))));
    return asked;
  };

  it('splits its library by kind in the category strip: the albums it listed are not asked again, another section is read from the library', async () => {
    const asked = openAnsweredRoot();
    await screen.findByTestId('music/al1');
    expect(screen.queryAllByRole('tab').map((tab) => tab.textContent)).toEqual(['专辑', '艺术家', '歌曲']);
    // The albums on screen came with the root's own answer, so no "browseMusic" has been sent
    // although the strip shows "专辑".
    expect(asked).toEqual([]);
    fireEvent.click(screen.getByTestId('music-category-dock/艺术家'));
    await screen.findByTestId('music/in-艺术家');
    // The parent is the one given in the root's answer, which is how a section request knows the
    // library to read.
    expect(asked).toEqual([{ parent: 'folder-1', section: '艺术家', id: 'nd', view: 'music' }]);
    fireEvent.click(screen.getByTestId('music-category-dock/专辑'));
    await screen.findByTestId('music/in-专辑');
    // Going back to "专辑" does ask: the root's listing serves the first showing only, and the entry
    // now drawn is "in-专辑" instead of "al1".
    expect(asked.map((argument) => argument['section'])).toEqual(['艺术家', '专辑']);
  });

  it("heads an album's songs with its record, cover and the line of its name, year and play mode, none of which is asked of the server", async () => {
    const asked = openAnsweredRoot();
    await openFrom('music/al1', asked);
    const header = await screen.findByTestId('album-header');
    await screen.findByTestId('track/s1');
    expect(header.querySelector('[data-testid="vinyl-artwork"]')?.getAttribute('data-playing')).toBe('false');
    // Compares just the path of the cover, so the page may load it through a different address.
    expect(header.querySelector('img')?.getAttribute('src')).toContain('/artwork/al1.jpg');
    // Name and year come from the card pressed on the root, the play mode from the album's answer.
    expect(screen.getByTestId('album-line').textContent).toBe('专辑甲 · 1999 · 随机播放');
    // The full list is compared, so any extra request made for the header would fail here.
    expect(asked).toEqual([{ parent: 'al1', type: 'MusicAlbum', name: '专辑甲', id: 'nd', view: 'music' }]);
  });
});

describe("a music row's collect menu", () => {
  it.each([
    ['a failure without a message says 收藏操作失败', '', '收藏操作失败'],
    ["a failure with a message says the core's", '收藏的来源已变更，请重新打开。', '收藏的来源已变更，请重新打开。'],
  ])('%s, and a session that never opened is not closed', async (_case, message, shown) => {
    const asked: ArgumentMap[] = [];
    const mounted = openRoot(asked);
    // The throw happens on "open", before the flow has marked the session as opened, so its final
    // step sends no "close". The single call expected at the end proves that.
    mounted.peer.answer(serversChannel, 'musicCollection', () => {
      throw new UserError('stale', message);
    });
    // The context menu event on the card is what starts the collect session.
    fireEvent.contextMenu(await screen.findByTestId('music/al1'));
    expect(await screen.findByText(shown)).toBeTruthy();
    // The row goes as the kind wrote it, so the core reads what the item is from its own word for it.
    expect(mounted.peer.callsTo(serversChannel, 'musicCollection')).toEqual([
      expect.objectContaining({ action: 'open', item: 'al1', library: 'folder-1', row: { id: 'al1', name: '专辑甲', type: 'MusicAlbum' } }),
    ]);
  });
});
