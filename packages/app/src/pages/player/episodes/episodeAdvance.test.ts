/*
 * Checks how the next episode is found and how a playing page moves on to it. A fake season
 * records page reads and switches, so the offer's walk, its caching and its retry show up as lists
 * of start offsets. The later tests feed such offers to the hook through a fake video whose time
 * and end events are fired by hand, then look at switches, page closes, notices and the paused
 * state.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import { episodeCard } from '../../../testing/itemCards';
import { episodePageOf, type EpisodePage } from '../screen/episodePicker';
import type { PlayerSwitching } from '../screen/playerSwitching';
import { nextEpisodeOffer, type NextEpisodeOffer } from './nextEpisodeOffer';
import type { EpisodeMarkers } from './markerWindows';
import { switchingNotice, useEpisodeAdvance } from './useEpisodeAdvance';

const episodes = [1, 2, 3, 4, 5, 6].map((number) => episodeCard(1, number, { id: `e${String(number)}`, name: `第${String(number)}话` }));
const playing = (episode: number): PlayVideoArgument => ({
  id: 'srv',
  item: `e${String(episode)}`,
  type: 'episode',
  season: 1,
  episode,
  playbackSeasonID: 's1',
});

/** A season of six episodes served two a page, the walk's page reads and the switches it was asked for. */
const seasonOf = (current: PlayVideoArgument, failingReads = 0) => {
  // Offsets are logged before a read can fail, so a failed read still leaves its start in the
  // list.
  const fetched: number[] = [];
  const switched: [string, boolean][] = [];
  let failures = failingReads;
  const switching: PlayerSwitching = {
    current,
    playingVersion: '',
    hasSeasonPlaylist: true,
    offersVersions: false,
    // Six episodes make pages at 0, 2 and 4; at 4 the sum 4 + 2 is no longer below 6, so `next` is
    // undefined and the walk ends there.
    fetchEpisodePage: async (start): Promise<EpisodePage> => {
      fetched.push(start);
      if (failures-- > 0) throw new Error('offline');
      return episodePageOf({ items: episodes.slice(start, start + 2), next: start + 2 < episodes.length ? start + 2 : undefined }, start, current);
    },
    fetchVersions: async () => [],
    switchTo: async (entry: ItemCardWire, played) => void switched.push([String(entry['id']), played]),
  };
  return { switching, fetched, switched };
};

/**
 * Rejects so that a season offer wrongly taking the path for a named episode would fail its test.
 */
const unusedPlay = async () => Promise.reject(new Error('not asked'));

describe('the next episode of a play', () => {
  it('walks the season once for every caller, keeps what it found, and plays it in the page’s place as the switch was asked', async () => {
    const { switching, fetched, switched } = seasonOf(playing(5));
    const offer = nextEpisodeOffer(undefined, switching, unusedPlay, () => true);
    const told: string[] = [];
    offer?.whenKnown(() => told.push('known'));
    // Both calls start before the walk settles and share its promise. The third lookup and the two
    // `playNext` calls then answer from the kept episode, which is why 0, 2 and 4 are each read
    // once.
    expect(await Promise.all([offer?.lookUp(), offer?.lookUp()])).toEqual([true, true]);
    expect(await offer?.lookUp()).toBe(true);
    await offer?.playNext(true);
    await offer?.playNext(false);
    expect([fetched, told, offer?.known, switched]).toEqual([
      [0, 2, 4],
      ['known'],
      true,
      [
        ['e6', true],
        ['e6', false],
      ],
    ]);
  });

  // Finding nothing is not kept: for episode 6 `lookUp` reads 0, 2, 4, and `playNext` looks up
  // again and reads them a second time. When the page is no longer live, not even the first page
  // is read.
  it.each([
    ['the season’s last episode', 6, true, [0, 2, 4, 0, 2, 4]],
    ['a walk that would outlive the page', 5, false, []],
  ])('finds none and plays nothing for %s', async (_case, episode, live, walked) => {
    const { switching, fetched, switched } = seasonOf(playing(episode));
    const offer = nextEpisodeOffer(undefined, switching, unusedPlay, () => live);
    expect(await offer?.lookUp()).toBe(false);
    await offer?.playNext(true);
    expect([offer?.known, fetched, switched]).toEqual([false, walked, []]);
  });

  it('finds none when a page of the walk could not be read, and walks again on the next call', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { switching, fetched } = seasonOf(playing(5), 1);
    const offer = nextEpisodeOffer(undefined, switching, unusedPlay, () => true);
    // The elements are evaluated in order: the first lookup stops at its failed read of 0, the
    // finished walk is cleared, and the second starts over with 0, 2, 4.
    expect([await offer?.lookUp(), await offer?.lookUp(), fetched]).toEqual([false, true, [0, 0, 2, 4]]);
    expect(warned.mock.calls).toEqual([['looking up the next episode failed: Error: offline']]);
    warned.mockRestore();
  });

  it('plays the episode the core named, known from the start; a play that is no episode of a season has none', async () => {
    const played: [unknown, boolean][] = [];
    const named = { id: 'srv', item: 'e9', type: 'episode' };
    const offer = nextEpisodeOffer(
      named,
      seasonOf(playing(5)).switching,
      async (request, ended) => void played.push([request['item'], ended]),
      () => true,
    );
    expect([offer?.known, await offer?.lookUp()]).toEqual([true, true]);
    await offer?.playNext(true);
    expect(played).toEqual([['e9', true]]);
    // Without a named episode or a season playlist there is no offer object at all, which the hook
    // treats differently from an offer that finds nothing.
    expect(nextEpisodeOffer(undefined, { ...seasonOf(playing(5)).switching, hasSeasonPlaylist: false }, unusedPlay, () => true)).toBeUndefined();
  });
});

/** The page's video as the advance reads it: its time, its end and whether it plays. */
class PlayingVideo extends EventTarget {
  /**
   * Starts as playing because the hook ignores the credits while the media is paused.
   */
  paused = false;
  currentTime = 0;
  duration = 1500;
  pause(): void {
    this.paused = true;
  }
  async play(): Promise<void> {
    this.paused = false;
  }
  /** Plays on to `position`, as a time update tells it. */
  reach(position: number): void {
    this.currentTime = position;
    // The time is set before the event, since the listener reads it from the video; `act` lets the
    // resulting state update render.
    act(() => void this.dispatchEvent(new Event('timeupdate')));
  }
}

/** The advance on a playing page: what it closed, the notices it showed and its actions. */
const advancing = (next: NextEpisodeOffer | undefined, markers: EpisodeMarkers = {}) => {
  const video = new PlayingVideo();
  // One mutable object, so the hook's callbacks and the assertions see the same counts.
  const page = { closed: 0, notices: [] as string[] };
  const { result } = renderHook(() =>
    useEpisodeAdvance(
      video as unknown as HTMLVideoElement,
      markers,
      next,
      () => (page.closed += 1),
      (text) => page.notices.push(text),
      () => undefined,
    ),
  );
  return { video, page, result };
};

describe('the advance to the next episode', () => {
  it.each([
    ['moves on to the season’s next episode as played', 5, [['e6', true]], 0, [switchingNotice]],
    ['closes the page after the season’s last episode', 6, [], 1, []],
  ])('at the end of an episode it %s', async (_case, episode, switches, closes, notices) => {
    const { switching, switched } = seasonOf(playing(episode));
    const { video, page } = advancing(nextEpisodeOffer(undefined, switching, unusedPlay, () => true));
    act(() => void video.dispatchEvent(new Event('ended')));
    // The lookup is asynchronous even at the end of an episode, so the outcome has to be waited
    // for. The video stays paused in both cases, as playback resumes only after a press that found
    // nothing.
    await vi.waitFor(() => expect([switched, page.closed, page.notices]).toEqual([switches, closes, notices]));
    expect(video.paused).toBe(true);
  });

  it('looks the next episode up 5 s into the play, then offers it in its window by the credits, where it moves on once', async () => {
    vi.useFakeTimers();
    try {
      const { switching, fetched, switched } = seasonOf(playing(5));
      const { video, result } = advancing(
        nextEpisodeOffer(undefined, switching, unusedPlay, () => true),
        { creditsStart: 1400 },
      );
      // 1396 already lies in the window that opens at 1400 - 5 = 1395, yet nothing is offered
      // because the next episode is still unknown.
      video.reach(1396);
      expect([result.current.showNext, result.current.skipKind]).toEqual([false, '']);
      // 4999 ms and then 1 ms pin the lookup to exactly 5000 ms.
      await act(() => vi.advanceTimersByTimeAsync(4999));
      expect(fetched).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(1));
      // Learning of the episode does not recompute the buttons by itself; the next time update
      // does.
      video.reach(1397);
      expect([fetched, result.current.showNext, result.current.skipKind]).toEqual([[0, 2, 4], true, 'next']);
      // The tick at 1400 pauses the video and marks a switch as running, so the one at 1401 cannot
      // ask for a second.
      video.reach(1400);
      video.reach(1401);
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(switched).toEqual([['e6', true]]);
    } finally {
      // Restored even on failure, so that later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('plays on when its action finds no next episode, and closes the page only once at the credits of a play with none', async () => {
    const { switching, switched } = seasonOf(playing(6));
    const last = advancing(nextEpisodeOffer(undefined, switching, unusedPlay, () => true));
    // A press pauses at once, finds nothing after episode 6, then plays on and leaves the page
    // open.
    act(() => last.result.current.playNext());
    expect(last.video.paused).toBe(true);
    await vi.waitFor(() => expect(last.video.paused).toBe(false));
    expect([switched, last.page.closed]).toEqual([[], 0]);
    // With no offer the video is never paused, so only the hook's own flag keeps the tick at 1401
    // from closing the page again.
    const film = advancing(undefined, { creditsStart: 1400 });
    film.video.reach(1400);
    film.video.reach(1401);
    expect(film.page.closed).toBe(1);
  });
});
