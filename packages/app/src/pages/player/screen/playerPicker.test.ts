/*
 * Runs a real ScreenController against scripted lists and switches to check what the version,
 * episode and quality choices lead to. In the first group the controller calls an openPicker
 * supplied by the test, which records each list and leaves it open until the test answers it. In
 * the second group no openPicker is given, and the list is read from the controller's own snapshot
 * and answered through choosePicked. Both end by comparing what was asked to play with what was
 * chosen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import { episodeCard } from '../../../testing/itemCards';
import { episodePageOf, type EpisodePage } from './episodePicker';
import { PlayerToggleStore } from '../toggles/playerToggles';
import type { PlayerSwitching } from './playerSwitching';
import { ScreenController } from './screenController';
import type { OpenMenuPicker } from './screenTypes';
import type { MenuPickerKind } from '../../../ui/choices/menuPicker';
import { stillMedia } from '../testing/stillMedia';

/**
 * Every controller made here is registered for disposal; splice(0) empties the list as it hands
 * them over, so none is disposed twice.
 */
const controllers: ScreenController[] = [];
afterEach(() => {
  for (const controller of controllers.splice(0)) controller.dispose();
});

const media = stillMedia();

/**
 * Episode 5 is playing, which puts the playing entry first on the last page of two.
 */
const current: PlayVideoArgument = { id: 'srv', item: 'e5', season: 1, episode: 5, playbackSeasonID: 's1' };
const episode = (number: number) => episodeCard(1, number, { id: `e${String(number)}`, name: `第${String(number)}话` });

const episodes = [1, 2, 3, 4, 5, 6].map(episode);
/** The season's six episodes served two a page. */
const launchPage = async (start: number): Promise<EpisodePage> =>
  episodePageOf({ items: episodes.slice(start, start + 2), next: start + 2 < episodes.length ? start + 2 : undefined }, start, current);

/** A list as the screen would show it: what it was opened for, its options once loaded (or why there are none), and the one answer it gives. */
interface ShownList {
  /**
   * The kind the controller asked for, such as "episodes" or "versions".
   */
  readonly kind: MenuPickerKind;
  /**
   * Settles with the option names, the current one ticked, or with "failed" when the loader
   * rejects, so a failing list never leaves a rejected promise behind.
   */
  readonly rows: Promise<string[] | 'failed'>;
  /**
   * Resolves the controller's wait with an option's id; undefined stands for a dismissal.
   */
  readonly answer: (id: string | undefined) => void;
}

/** A season of six episodes, lists that the test answers, and a switch that records what it was asked to play. */
const launch = (overrides: Partial<PlayerSwitching> = {}) => {
  const played: ItemCardWire[] = [];
  const lists: ShownList[] = [];
  // The returned promise stays pending until answer is called, which keeps the list open for as
  // long as a test needs.
  const openPicker: OpenMenuPicker = (kind, loader, currentId) =>
    new Promise((answer) => {
      const rows = loader(() => true).then(
        (options) => options.map((option) => `${String(option['name'])}${option['id'] === currentId() ? '✓' : ''}`),
        (): 'failed' => 'failed',
      );
      lists.push({ kind, rows, answer });
    });
  const switching: PlayerSwitching = {
    current,
    playingVersion: 'v1',
    hasSeasonPlaylist: true,
    offersVersions: true,
    fetchEpisodePage: launchPage,
    // The second version has an empty name, so its label has to come from its place in the list.
    fetchVersions: async () => [
      { server: 'srv', item: 'e5', version: 'v1', name: '1080p' },
      { server: 'srv', item: 'e5', version: 'v2', name: '' },
    ],
    switchTo: async (entry) => void played.push(entry),
    ...overrides,
  };
  const controller = new ScreenController(media, {
    close: () => undefined,
    report: () => undefined,
    toggles: new PlayerToggleStore({ read: async () => undefined, write: async () => undefined }),
    danmaku: undefined,
    switching,
    openPicker,
  });
  controllers.push(controller);
  /** The list shown now, once it is. */
  const shownList = async (count: number): Promise<ShownList> => {
    // The count is the number of lists opened since launch, not the number open now: after paging
    // once, the second list is asked for with 2.
    await vi.waitFor(() => expect(lists).toHaveLength(count));
    return lists[count - 1]!;
  };
  return { controller, played, shownList };
};

const shown = (controller: ScreenController) => controller.snapshot().picker?.rows.map((row) => `${row.name}${row.checked ? '✓' : ''}`);

describe('the in-player version and episode lists', () => {
  // The page starting at 4 holds episodes 5 and 6 and has no next page, so it offers only the way
  // back. "prev" leads to the page starting at 2, which offers both ways. There "0" is the first
  // entry, episode 3, so e3 is played.
  it('opens the episodes on the playing one’s page, pages back and on, and plays the chosen episode', async () => {
    const { controller, played, shownList } = launch();
    const picking = controller.pickEpisode();
    const first = await shownList(1);
    expect([first.kind, await first.rows, controller.covered]).toEqual(['episodes', ['第 5 集✓', '第 6 集', '上一页'], true]);
    // One list at a time.
    void controller.pickVersion();
    // The version list requested just before must not have opened, or it would be the second list
    // and its rows would not match.
    first.answer('prev');
    const second = await shownList(2);
    expect(await second.rows).toEqual(['第 3 集', '第 4 集', '上一页', '下一页']);
    second.answer('0');
    await picking;
    expect([played.map((entry) => entry['id']), controller.covered]).toEqual([['e3'], false]);
  });

  it.each([
    ['choosing the playing entry', '0'],
    ['a dismissal', undefined],
  ])('ends with no change on %s', async (_name, answer) => {
    // On the opening page "0" is episode 5 itself, so nothing may be played, and the page must be
    // uncovered just as after a dismissal.
    const { controller, played, shownList } = launch();
    const picking = controller.pickEpisode();
    (await shownList(1)).answer(answer);
    await picking;
    expect([played, controller.covered]).toEqual([[], false]);
  });

  it('lists the versions, the unnamed one by its place, and says when the list could not be read', async () => {
    const { controller, shownList } = launch();
    void controller.pickVersion();
    const versions = await shownList(1);
    expect([versions.kind, await versions.rows]).toEqual(['versions', ['1080p✓', '版本 2']]);
    versions.answer(undefined);
    // A second, separate launch, so its list count starts again at 1.
    const failing = launch({ fetchVersions: async () => Promise.reject(new Error('offline')) });
    void failing.controller.pickVersion();
    expect(await (await failing.shownList(1)).rows).toBe('failed');
  });
});

describe('the launcher’s qualities', () => {
  // Both choices go through the same controller, and switched keeps its entries between them. The
  // current quality stays "1080" throughout, so the tick is on 1080P in both passes; choosing it
  // records nothing, and choosing "720" then records one switch.
  it('lists a launcher’s qualities for the video action, and switches only to one other than the playing one', async () => {
    const switched: string[] = [];
    const qualities = {
      entries: [
        ['1080', '1080P'],
        ['720', '720P'],
      ] as const,
      current: '1080',
      switchTo: async (key: string) => void switched.push(key),
    };
    const controller = new ScreenController(media, {
      close: () => undefined,
      report: () => undefined,
      toggles: new PlayerToggleStore({ read: async () => undefined, write: async () => undefined }),
      danmaku: undefined,
      qualities,
    });
    controllers.push(controller);
    for (const [chosen, expected] of [
      ['1080', []],
      ['720', ['720']],
    ] as const) {
      controller.action('video');
      await vi.waitFor(() => expect(controller.snapshot().picker?.kind).toBe('quality'));
      expect(shown(controller)).toEqual(['1080P✓', '720P']);
      controller.choosePicked(chosen);
      // The list has to be gone before the next pass, which opens it again and would otherwise
      // find the old one.
      await vi.waitFor(() => expect(controller.snapshot().picker).toBeUndefined());
      await vi.waitFor(() => expect(switched).toEqual(expected));
    }
  });
});
