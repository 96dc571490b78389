/*
 * Pins the order in which competing resume positions win for a play, and which season and episode
 * a route opens on. Each case builds a view with several candidate positions and expects one
 * number, so the values differ to show which source was used. A null result means that no start
 * position is known.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { episodeCard } from '../../../testing/itemCards';
import { describe, expect, it } from 'vitest';
import { playTargetKey } from './playTarget';
import { routeEpisode, routeSeason, startPositionFor } from './resumeRules';
import { testView, type TestViewParts } from './testing/detailTestViews';

/**
 * Season 1, episode 2 matches the numbers in historyRoute, which is what lets the viewing record's
 * position apply to it.
 */
const episode = episodeCard(1, 2, { id: 'e2' });
/** The episode where the page's own last play of it stopped. */
const returned: EpisodeCard = { ...episode, position: 140, resumeSource: true };
/**
 * A viewing-record entry at 300 s. Cases override one part of it: 0 is a real start and is kept,
 * while -1 and infinity are passed over.
 */
const historyRoute = { historyEpisodeEntry: true, initialSeason: 1, initialEpisode: 2, initialPosition: 300 };
/**
 * versionsReceived is set along with the list because selectedVersion ignores versions that
 * weren't delivered. The episode is made current so that the page's versions count as its own.
 */
const received = (versions: ItemCardWire[]): Partial<TestViewParts['fields']> => ({ versions, versionsReceived: true, currentEpisode: episode });

describe('startPositionFor', () => {
  // The columns are the case, the view's parts, the item asked about and the expected start; an
  // undefined item asks about the view's own target. In a version, a position of 0 is no resume
  // point: the lookup goes on to the episode's sourcePosition of 33. Among versions with only
  // source positions the first in the list wins, so 9 is expected and not the smaller 4.
  it.each<[string, TestViewParts, EpisodeCard | undefined, number | null]>([
    ['a returned position of the work', { params: { position: 50 }, fields: { resumePosition: 90 } }, undefined, 90],
    ['the viewing record position of its episode', { params: historyRoute }, episode, 300],
    ['a viewing record position of 0', { params: { ...historyRoute, initialPosition: 0 } }, episode, 0],
    ['a negative viewing record position', { params: { ...historyRoute, initialPosition: -1 } }, { ...episode, position: 12 }, 12],
    ['an infinite viewing record position', { params: { ...historyRoute, initialPosition: Number.POSITIVE_INFINITY } }, episode, null],
    ['a viewing record position after the user moved', { params: historyRoute, fields: { restoreInitialPosition: false } }, episode, null],
    ['a viewing record position on another episode', { params: historyRoute }, { ...episode, episode: 3 }, null],
    ['the source resume point of the route', { params: { resumeSource: true, position: 0, sourcePosition: 40 } }, undefined, 0],
    [
      'the position of the version a play returned with',
      { fields: { ...received([{ id: 'v1', position: 77, sourcePosition: 5 }]), resumeSourceVersionId: 'v1' } },
      episode,
      77,
    ],
    ['a version position of 0 falls through', { fields: { ...received([{ id: 'v1', position: 0 }]) } }, { ...episode, position: 0, sourcePosition: 33 }, 33],
    [
      'the remembered version before the item',
      { fields: { ...received([{ id: 'v1' }, { id: 'v2', sourcePosition: 21 }]), rememberedVersionId: 'v2' } },
      episode,
      21,
    ],
    ['the page source position', { fields: { ...received([{ id: 'v1' }]), sourcePosition: 8 } }, episode, 8],
    [
      'any version source position, in list order',
      { fields: received([{ id: 'v1' }, { id: 'v2', sourcePosition: 9 }, { id: 'v3', sourcePosition: 4 }]) },
      episode,
      9,
    ],
    [
      'an episode that is not current reads its own versions',
      { fields: received([{ id: 'v1', sourcePosition: 9 }]) },
      episodeCard(1, 3, { id: 'e3', versions: [{ id: 'x', sourcePosition: 6 }] }),
      6,
    ],
    [
      'where the last play of the episode stopped, over its versions',
      { fields: { ...received([{ id: 'v1', position: 77 }]), currentEpisode: returned } },
      returned,
      140,
    ],
    ['a server position another source lent the episode', {}, { ...episode, sourcePosition: 75 }, 75],
    ['nothing known', {}, undefined, null],
  ])('%s', (_case, parts, item, expected) => {
    expect(startPositionFor(testView(parts), item)).toBe(expected);
  });

  it('prefers a kept scrub start over every resume point, only for its play target', () => {
    const view = testView({ params: { id: 'w', position: 50 }, fields: { resumePosition: 90, scrubStart: 125 } });
    // The key is computed from the view itself, so the kept start of 125 belongs to exactly the
    // target the view has now.
    view.fields.scrubCommittedKey = playTargetKey(view);
    expect(startPositionFor(view)).toBe(125);
    // The chosen version is part of the play target key, so this choice makes the stored key
    // stale. The 125 is passed over and the returned position of 90 wins, still ahead of the
    // route's 50.
    view.fields.choices.set('version', 'v9');
    expect(startPositionFor(view)).toBe(90);
  });
});

describe('routeSeason and routeEpisode', () => {
  // The last two columns are the expected season and episode. The same saved state of season 2,
  // episode 5 wins over a plain route but loses to a viewing-record entry, and a route that names
  // only a season leaves the episode null.
  it.each<[string, TestViewParts, number | null, number | null]>([
    ['the saved state over the route', { params: { initialSeason: 1, initialEpisode: 1 }, fields: { restoredState: { season: 2, episode: 5 } } }, 2, 5],
    ['a viewing-record episode keeps its own', { params: historyRoute, fields: { restoredState: { season: 2, episode: 5 } } }, 1, 2],
    ['the route without a saved state', { params: { initialSeason: 3 } }, 3, null],
  ])('%s', (_case, parts, season, number) => {
    const view = testView(parts);
    expect([routeSeason(view), routeEpisode(view)]).toEqual([season, number]);
  });
});
