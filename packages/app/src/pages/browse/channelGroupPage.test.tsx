/*
 * Drives the mounted channel pages through a test peer that answers for the core on the servers
 * channel, then reads the rendered page by test id, role and text. The list answers are installed
 * before the page is pushed, since the page asks for its list as it opens, and `settle` lets
 * pending answers arrive before the outcome is read. Shared builders make a group of 100 channels,
 * with channel 1 as its favourite, split into pages of 48. Several tests also record the requests,
 * so they check what the page asked for as well as what it showed.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { mountNavigation, settle } from '../../testing/navigationTestKit';
import { AppPageRoute } from '../../ui/navigation/appPageRoute';
import { descriptorPageBuilder, pageDescriptor } from '../../ui/navigation/pageDescriptor';
import { routePageViews } from '../routes/routePageViews';
import type { ArtworkCalls } from '../../ui/artwork/ArtworkScope';
import { frameCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import type { ChannelCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { channelCard, workCard } from '../../testing/itemCards';

// Unmounts the page after each test, so that queries by test id cannot match elements left from an
// earlier one.
afterEach(cleanup);

const server: ServerCard = {
  id: 'tv',
  protocol: accountKind('iptv'),
  name: '家里直播',
  navigationAccount: 'n-tv',
  hidden: false,
  requiresAuthentication: false,
};

/** A channel as the core answers it: a card, its kind's map beside. */
const channel = (index: number, favorite = false): ChannelCard =>
  channelCard({ id: `c${index}`, name: `频道${index}`, type: 'channel', parent: 'g1', previewKey: `key-${index}`, imageUrl: '', favorite });

/** A group of 100 channels the way the core pages it: 48 from "start", with the next start while more follow. */
const groupOfHundred = (arg: unknown): ArgumentMap => {
  // The start arrives as text, such as '48', and is converted before the addition below; as a
  // string, `start + 48` would join the digits instead. A request without a start counts as 0.
  const start = Number((arg as ArgumentMap)['start'] ?? 0);
  const items = Array.from({ length: 100 }, (_, index) => channel(index, index === 1)).slice(start, start + 48);
  // From 96 the slice holds 4 channels, and 96 + 4 is not below 100, so `next` is left out and the
  // listing ends. From 48 it is 96.
  return { view: 'channels', items, ...(start + items.length < 100 ? { next: start + items.length } : {}) };
};

type Mounted = ReturnType<typeof mountNavigation>;

/** The group's page, opened once the answers `setUp` installs are in place. */
const openGroup = (setUp: (mounted: Mounted) => void, artwork?: ArtworkCalls): Mounted => {
  // The artwork key is left out altogether when a test passes none, so the test kit sees no
  // override.
  const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page), ...(artwork === undefined ? {} : { artwork }) });
  setUp(mounted);
  const page = pageDescriptor({ kind: 'channels', arguments: { id: 'g1', type: 'channels', name: '央视' }, server });
  // `void` makes the callback return undefined, so `act` runs synchronously and does not wait on
  // whatever `push` returns.
  act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(page))));
  return mounted;
};

describe("an IPTV group's channel page", () => {
  it('lists the channels 48 at a time, each further page asked from where the core says it goes on', async () => {
    const asked: unknown[] = [];
    openGroup((mounted) =>
      mounted.peer.answer(serversChannel, 'browseChannels', (arg) => {
        // Records the start as sent, before conversion, which is why the expected values below are
        // strings.
        asked.push((arg as ArgumentMap)['start']);
        return groupOfHundred(arg);
      }),
    );
    await settle();
    const counts = [screen.getByTestId('channel-grid').dataset['itemCount']];
    // Two clicks bring the remaining pages. Each must settle before the next, because the
    // following start comes from the answer just received.
    for (const _page of [2, 3]) {
      fireEvent.click(screen.getByTestId('channel-more'));
      await settle();
      counts.push(screen.getByTestId('channel-grid').dataset['itemCount']);
    }
    expect(counts).toEqual(['48', '96', '100']);
    expect(asked).toEqual(['0', '48', '96']);
    // The third answer carries no `next`, so the button for more has to go.
    expect(screen.queryByTestId('channel-more')).toBeNull();
  });

  it('plays a channel by its group, id and preview key, and sets and takes off its favourite mark', async () => {
    const mounted = openGroup((opened) => opened.peer.answer(serversChannel, 'browseChannels', groupOfHundred));
    const plays: ArgumentMap[] = [];
    // Refusing the play with a user error lets the test read the request and see the message on
    // the page, without needing a playable stream.
    mounted.peer.answer(serversChannel, 'playVideo', (arg) => {
      plays.push(arg as ArgumentMap);
      throw new UserError('missingChannel', '订阅中的频道已变更，请返回分组重新选择频道。');
    });
    mounted.peer.answer(serversChannel, 'cancelPlay', () => null);
    const actions: ArgumentMap[] = [];
    mounted.peer.answer(serversChannel, 'channelAction', (arg) => {
      actions.push(arg as ArgumentMap);
      // Echoes the wanted mark back as the one now held, since the page shows the answer's
      // `favorite` and falls back to its own wish when that is absent.
      return { updated: true, favorite: (arg as ArgumentMap)['value'] === 'true' };
    });
    await settle();

    fireEvent.click(screen.getByRole('button', { name: '频道0' }));
    await settle();
    expect(plays).toEqual([expect.objectContaining({ id: 'tv', parent: 'g1', item: 'c0', stationKey: 'key-0', type: 'channel' })]);
    expect(await screen.findByText('订阅中的频道已变更，请返回分组重新选择频道。')).toBeDefined();

    const marks = [];
    // c0 starts unmarked and c1 marked, so the same click sets one mark and takes the other off.
    for (const id of ['c0', 'c1']) {
      fireEvent.click(screen.getByTestId(`channel-favorite/${id}`));
      await settle();
      marks.push([id, screen.getByTestId(`channel/${id}`).dataset['favorite'], screen.getByTestId(`channel-favorite/${id}`).textContent]);
    }
    expect(marks).toEqual([
      ['c0', 'true', '取消收藏'],
      ['c1', 'false', '收藏'],
    ]);
    // `value` is the opposite of the mark shown, sent as text: 'true' for c0 and 'false' for c1.
    // The station key is the channel's preview key.
    expect(actions.map(({ action, value, parent, item, stationKey }) => ({ action, value, parent, item, stationKey }))).toEqual([
      { action: 'favorite', value: 'true', parent: 'g1', item: 'c0', stationKey: 'key-0' },
      { action: 'favorite', value: 'false', parent: 'g1', item: 'c1', stationKey: 'key-1' },
    ]);
    // Two actions must carry two different request ids, so the set keeps both.
    expect(new Set(actions.map((action) => action['request'])).size).toBe(2);
  });

  it('shows the picture of the programme on air in place of the logo, asked again when the core says it changes', async () => {
    // `shouldAdvanceTime` lets the fake clock move along with real time, so waits such as `settle`
    // can still finish while the test controls the long jump.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const pictures = [{ c0: 'http://127.0.0.1:9/artwork/news.jpg' }, { c1: 'http://127.0.0.1:9/artwork/film.jpg' }];
      const asked: number[] = [];
      openGroup((mounted) => {
        mounted.peer.answer(serversChannel, 'browseChannels', (arg) => {
          // The same request name serves two purposes: without `channelArtwork` it lists the group
          // and announces a guide, and with it set to 'true' it returns the programme pictures.
          if ((arg as ArgumentMap)['channelArtwork'] !== 'true') return { ...groupOfHundred(arg), channelGuide: true };
          asked.push(Date.now());
          return { covers: pictures.shift() ?? {}, nextChange: Date.now() + 60_000 };
        });
      });
      await settle();
      const shown = () => ['c0', 'c1', 'c2'].map((id) => screen.getByTestId(`channel/${id}`).dataset['artwork']);
      expect(shown()).toEqual(['programme', 'none', 'none']);
      // Jumps to the moment given by `nextChange`, 60 seconds after the first answer. `act`
      // applies the state updates the timer causes before anything is read.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(60_000);
      });
      await settle();
      expect(asked).toHaveLength(2);
      // The second answer names c1 alone, so its covers replace the earlier ones rather than
      // adding to them, and c0 loses its picture.
      expect(shown()).toEqual(['none', 'programme', 'none']);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  it('says so when the core could not read the guide because it is too large', async () => {
    openGroup((mounted) => {
      mounted.peer.answer(serversChannel, 'browseChannels', (arg) =>
        (arg as ArgumentMap)['channelArtwork'] === 'true' ? { covers: {}, guideNotice: '节目单过大' } : { ...groupOfHundred(arg), channelGuide: true },
      );
    });
    await settle();
    expect(screen.getByTestId('guide-notice').textContent).toBe('节目单过大');
  });

  it('shows the frames stored when the page was last open, each under its own channel’s key, before any is taken again', async () => {
    // One frame is stored, under the key built from the server id and c1's preview key; looking up
    // any other channel finds nothing.
    const stored = new Map([[frameCacheKey('tv', 'key-1'), 'http://127.0.0.1:9/artwork/frame/one']]);
    const asked: string[] = [];
    // A promise that never settles keeps the other artwork calls pending, so they contribute no
    // picture.
    const unanswered = async (): Promise<never> => new Promise(() => undefined);
    const artwork: ArtworkCalls = {
      coverStack: unanswered,
      libraryCover: unanswered,
      portraitPoster: unanswered,
      serverAvatar: unanswered,
      channelFrame: async ({ serverId, key }) => {
        asked.push(key);
        return { url: serverId === 'tv' ? (stored.get(key) ?? '') : '' };
      },
    };
    const previews: unknown[] = [];
    openGroup((mounted) => {
      mounted.peer.answer(serversChannel, 'browseChannels', groupOfHundred);
      mounted.peer.answer(serversChannel, 'channelPreview', (arg) => {
        previews.push(arg);
        // The new capture never completes, so the frame seen on c1 can only be the stored one.
        return new Promise(() => undefined);
      });
    }, artwork);
    await settle();
    const frameOf = (id: string) => screen.getByTestId(`channel/${id}`).querySelector('img')?.getAttribute('src');
    await vi.waitFor(() => expect(frameOf('c1')).toBe('http://127.0.0.1:9/artwork/frame/one'));
    // c0 has no stored frame, so no address is found on it. The next check shows that its key was
    // asked for all the same.
    expect(frameOf('c0')).toBeUndefined();
    expect(asked).toContain(frameCacheKey('tv', 'key-0'));
  });

  it('shows the recent and favourite shelves above the groups, and asks again when a mark changes there', async () => {
    const mounted = mountNavigation(() => null, { servers: [server], views: (page) => routePageViews(page) });
    // Answers are handed out in order: the first carries both shelves, the second, asked for after
    // the mark changes, has no favourites list.
    const answers = [
      {
        view: 'libraries',
        items: [workCard({ id: 'g1', name: '央视' })],
        recentChannels: [channel(3)],
        recentChannelCount: 1,
        favoriteChannels: [channel(1, true)],
      },
      { view: 'libraries', items: [workCard({ id: 'g1', name: '央视' })], recentChannels: [channel(3)], recentChannelCount: 1 },
    ];
    mounted.peer.answer(serversChannel, 'browseLibraries', () => answers.shift() ?? null);
    mounted.peer.answer(serversChannel, 'channelAction', () => ({ updated: true, favorite: false }));
    act(() => void mounted.navigator.push(new AppPageRoute(descriptorPageBuilder(pageDescriptor({ kind: 'libraries', arguments: {}, server })))));
    await settle();
    const shelves = () =>
      screen.queryAllByTestId(/^channel-shelf\//).map((shelf) => [shelf.getAttribute('aria-label'), shelf.querySelectorAll('[role="listitem"]').length]);
    expect(shelves()).toEqual([
      ['最近', 1],
      ['收藏', 1],
    ]);
    expect(screen.getByTestId('library/g1')).toBeDefined();

    const favourites = screen.getByTestId('channel-shelf/favoriteChannels');
    // Looks inside the favourites shelf so that the click lands on that shelf's own button for c1.
    fireEvent.click(favourites.querySelector<HTMLElement>('[data-testid="channel-favorite/c1"]') ?? favourites);
    await settle();
    // A group whose list is missing yields no section, so the favourites shelf disappears while
    // the recent one stays.
    expect(shelves()).toEqual([['最近', 1]]);
  });
});
