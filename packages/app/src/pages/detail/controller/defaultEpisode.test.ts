/*
 * Checks the order of preference in `defaultEpisodeOf` with small episode lists, a requested
 * number and the id expected back. Watched state and resume position come straight from the built
 * cards, so each row controls them through `played` and `sourcePosition`.
 */
import { describe, expect, it } from 'vitest';
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { defaultEpisodeOf } from './defaultEpisode';
import { episodeCard } from '../../../testing/itemCards';

/**
 * The id is spread last, so `extra` cannot replace it and episode 2 is 'e2' in each row.
 */
const episode = (number: number, extra: ItemCardWire = {}) => episodeCard(1, number, { ...extra, id: `e${number}` });
/**
 * A null position becomes undefined, which the rule counts as 0 and so as not in progress.
 */
const progress = {
  isPlayed: (item: EpisodeCard): boolean => item.watched,
  resumeOf: (item: EpisodeCard): number | undefined => item.sourcePosition ?? undefined,
};

describe('the episode a series page selects itself', () => {
  it.each<[string, EpisodeCard[], number | null, string | undefined]>([
    ['the one in progress, past watched and unwatched ones', [episode(1, { played: true }), episode(2), episode(3, { sourcePosition: 600 })], null, 'e3'],
    ['else the first not yet watched', [episode(1, { played: true }), episode(2), episode(3)], null, 'e2'],
    ['else the first, all watched', [episode(1, { played: true }), episode(2, { played: true })], null, 'e1'],
    ['the one asked for before any other', [episode(1, { sourcePosition: 30 }), episode(2, { played: true })], 2, 'e2'],
    ['a watched one with a position left over is not in progress', [episode(1, { played: true, sourcePosition: 40 }), episode(2)], null, 'e2'],
    [
      'never a calendar entry, a missing or an unconfirmed one',
      [
        episode(1, { calendarOnly: true }),
        episode(2, { missing: true }),
        episode(3, { confirmedEpisode: false }),
        episode(4, { unavailable: true }),
        episode(5),
      ],
      1,
      'e5',
    ],
    ['none from nothing selectable', [episode(1, { missing: true })], null, undefined],
  ])('%s', (_case, episodes, requested, chosen) => {
    // In the row requesting episode 1, that card is filtered out as calendar-only before the
    // request is matched, so the choice falls through to 'e5'.
    expect(defaultEpisodeOf(episodes, requested, progress)?.id).toBe(chosen);
  });
});
