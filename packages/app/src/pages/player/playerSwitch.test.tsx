/*
 * Checks how one play hands over to the next: the running page ends, the core is asked for the
 * next episode, and a new page takes the same place in the navigator. Nothing is rendered; the
 * helpers build a route, walk its elements down to `VideoPlayer` and call the `playNext` found in
 * its props. A fake core answers "playVideo" by opening another player page on the same navigator.
 * Each test first pushes a plain page at index 0, so the player is at index 1, where `nextOf`
 * looks for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { AppNavigator } from '../../ui/navigation/appNavigator';
import { PageRoute } from '../../ui/navigation/pageRoute';
import { openPlayerPage } from './openPlayerPage';
import { VideoPlayer } from './VideoPlayer';
import type { NextEpisodeOffer } from './episodes/nextEpisodeOffer';

/**
 * Without a next episode the key is absent, not undefined, which is the case the last test uses to
 * expect no offer.
 */
const episode = (session: string, nextEpisode?: Record<string, unknown>): PlayerOpenArgument => ({
  session,
  request: undefined,
  url: `http://127.0.0.1:1/playback/${session}/media.mp4?t=k`,
  title: '夜港',
  episodeLabel: '',
  container: 'mp4',
  videoCodec: 'h264',
  audioCodec: 'aac',
  startSeconds: 0,
  durationSeconds: 1500,
  subtitles: [],
  ...(nextEpisode === undefined ? {} : { nextEpisode }),
});

/**
 * The part of a React element the walk needs. It follows a single child at each level, so a
 * wrapper with several children would end the search with empty props.
 */
interface Built {
  readonly type: unknown;
  readonly props: Record<string, unknown> & { readonly children?: Built };
}

/** The video player's props, through the wrappers the route puts around it. */
const playerProps = (built: Built | undefined): Record<string, unknown> =>
  built === undefined ? {} : built.type === VideoPlayer ? built.props : playerProps(built.props.children);

/** The player page's props as the route the navigator holds at `index` builds it. */
const builtPage = (navigator: AppNavigator, index: number): Record<string, unknown> => playerProps(navigator.routes[index]?.build() as Built);

/** The next episode the player page on top offers. */
const nextOf = (navigator: AppNavigator): NextEpisodeOffer => builtPage(navigator, 1)['next'] as NextEpisodeOffer;

/**
 * A core that answers the switch's "playVideo" as a launch does: it opens the next page (whose call
 * stays pending while it plays), or fails as told.
 */
const coreFor = (navigator: AppNavigator, events: string[], fail?: UserError) => {
  // Only what opening a page needs here: the navigator under test and a host whose calls resolve
  // to undefined.
  const site = { navigator, host: { call: async () => undefined }, animationsDisabled: true };
  const core = {
    on: () => () => undefined,
    handle: () => () => undefined,
    call: async (_channel: string, method: string, argument: unknown) => {
      if (method !== 'playVideo') return undefined;
      const request = argument as Record<string, unknown>;
      // Recorded before the failure is thrown, so a test of a failing launch can still see that
      // the request was made.
      events.push(`playVideo ${String(request['item'])} from ${String(request['startPosition'])}`);
      if (fail !== undefined) throw fail;
      // The page opened gets this same core and the request's own id. Its episode names no
      // successor, so the chain ends at 's2'.
      return openPlayerPage(site, { ...episode('s2'), request: String(request['request']) }, core);
    },
  };
  return { site, core };
};

describe('switching to the next episode in the page’s place', () => {
  it('ends this play as played first, then the next one’s page takes this route’s place', async () => {
    const navigator = new AppNavigator();
    void navigator.push(new PageRoute(() => <div />));
    const events: string[] = [];
    const { site, core } = coreFor(navigator, events);
    // Pushing from the outcome's `then` puts the end of the first play into the same list as the
    // core's request, which makes their order testable.
    const first = openPlayerPage(site, episode('s1', { id: 'srv', item: 'e2', type: 'episode' }), core).then((outcome) => {
      events.push(`first ended ${String(outcome['completed'])}`);
      return outcome;
    });
    // Kept before the switch because index 1 is occupied both before and after; only the identity
    // of the route shows that it changed.
    const firstRoute = navigator.routes[1];
    // Not awaited, since the fake's "playVideo" settles only when the second page ends, and this
    // test leaves that page open.
    void nextOf(navigator).playNext(true);
    await vi.waitFor(() => expect(navigator.routes[1]).not.toBe(firstRoute));
    // The order is the point: the outcome is out before the core is asked. `playNext(true)` also
    // leads to a start at 0, whereas `playNext(false)` in the last test leaves the position
    // undefined.
    expect(events).toEqual(['first ended true', 'playVideo e2 from 0']);
    // The plain page and one player: the new page replaced the old one and wasn't stacked on it.
    expect(navigator.routes).toHaveLength(2);
    expect((await first)['completed']).toBe(true);
    expect(builtPage(navigator, 1)['open']).toMatchObject({ session: 's2' });
  });

  it('names the page that launched the first play on every play the chain goes on with', async () => {
    const navigator = new AppNavigator();
    void navigator.push(new PageRoute(() => <div />));
    const awaited: string[] = [];
    const site = { navigator, host: { call: async () => undefined }, animationsDisabled: true };
    const core = {
      on: () => () => undefined,
      handle: () => () => undefined,
      call: async (_channel: string, method: string, argument: unknown) => {
        if (method !== 'playVideo') return undefined;
        const request = argument as Record<string, unknown>;
        awaited.push(`${String(request['item'])} for ${String(request['awaitedRequest'])}`);
        // Adds a '+' to the item each time, so every page opened has a successor of its own: 'e2'
        // offers 'e2+'.
        const next = { id: 'srv', item: `${String(request['item'])}+`, type: 'episode' };
        // The core hands the page its launch, as it holds the request.
        return openPlayerPage(site, { ...episode(`s-${String(request['item'])}`, next), request: String(request['request']), launch: request }, core);
      },
    };
    void openPlayerPage(site, { ...episode('s1', { id: 'srv', item: 'e2', type: 'episode' }), request: 'r-launch' }, core);
    // The first round leaves the 'r-launch' page for 'e2', the second leaves 'e2' for 'e2+'. Both
    // must name 'r-launch', though the second starts from a page with a request of its own. The
    // route is read afresh each round, as the last switch replaced it.
    for (const expected of [['e2 for r-launch'], ['e2 for r-launch', 'e2+ for r-launch']]) {
      const route = navigator.routes[1];
      void nextOf(navigator).playNext(true);
      await vi.waitFor(() => expect(navigator.routes[1]).not.toBe(route));
      expect(awaited).toEqual(expected);
    }
  });

  it('offers no switch without a next episode, and closes the page whose next play failed', async () => {
    const navigator = new AppNavigator();
    void navigator.push(new PageRoute(() => <div />));
    const events: string[] = [];
    const { site, core } = coreFor(navigator, events, new UserError('cannotPlay', '服务器未提供可直接播放的资源。'));
    void openPlayerPage(site, episode('s0'), core);
    expect(builtPage(navigator, 1)['next']).toBeUndefined();
    // Takes the first player away so that the next one lands at index 1 again.
    navigator.pop();
    void openPlayerPage(site, episode('s1', { id: 'srv', item: 'e2' }), core);
    // The core's own error has to come out of `playNext`, message included.
    await expect(nextOf(navigator).playNext(false)).rejects.toThrow('服务器未提供可直接播放的资源。');
    expect(events).toEqual(['playVideo e2 from undefined']);
    // Only the plain page is left: the old play had ended and no new page was opened.
    expect(navigator.routes).toHaveLength(1);
  });
});
