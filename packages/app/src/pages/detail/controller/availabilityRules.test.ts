/*
 * Checks the detail page's availability rules: whether its resources are aggregated, whether it
 * needs a lookup, whether it waits for sources or can play, and whether an episode counts as
 * unavailable. Table rows give just the route params, page arguments, fields or core answers that
 * matter to the case; `testView` fills these into a whole view, which the rule then judges. The
 * constants at the top are shared between the tables, so rows spread them into new objects instead
 * of changing them.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import {
  awaitsSources,
  canPlayDirectly,
  isEpisodeUnavailable,
  isVirtualRecommendationOnly,
  lookupTarget,
  needsResourceLookup,
  usesAggregateResources,
} from './availabilityRules';
import { EpisodeInventory } from './episodeInventory';
import { episodeCard } from '../../../testing/itemCards';
import { serverCardOf, testArguments, testView, type TestViewParts } from './testing/detailTestViews';

/**
 * Answers yes whatever it is asked, so a page with this core counts as aggregated even without a
 * completion title or TMDB id.
 */
const finder = { hasFinderLookupTarget: () => true };
/**
 * Carries no mark such as `missing` or `playable`, so a row that adds one tests that mark alone.
 * Season 1, episode 2 must stay in step with the `[1,2]` keys and the covered map (season 1 to
 * episode 2) used further down.
 */
const episodeWire = { id: 'e1', season: 1, episode: 2 };
const episode = episodeCard(1, 2, episodeWire);
/**
 * Title and id together make the page aggregated; neither does so alone. Rows that need a series
 * override `type` and keep both.
 */
const aggregateMovie = { type: 'movie', completionTitle: '长安', tmdb: '101' };

describe('usesAggregateResources', () => {
  // The rows also fix which fact wins. The id has to be a number other than zero: '101' passes as
  // text, while 0 and 'tt01' fail. A module server cancels `sharedAggregate`, yet `moduleIndexed`
  // makes the same kind of page aggregated. A recommendation with nothing behind it stays out
  // despite a valid title and id.
  it.each<[string, TestViewParts, boolean]>([
    ['a completion title with a TMDB id', { params: aggregateMovie }, true],
    ['a completion title with TMDB id 0', { params: { ...aggregateMovie, tmdb: 0 } }, false],
    ['a completion title with a TMDB id that is no number', { params: { ...aggregateMovie, tmdb: 'tt01' } }, false],
    ['no completion title', { params: { type: 'movie', tmdb: '101' } }, false],
    ['a finder lookup target', { params: { type: 'movie' }, core: finder }, true],
    ['a shared aggregate', { params: { sharedAggregate: true } }, true],
    ['a module page that is shared', { params: { sharedAggregate: true }, args: { server: serverCardOf('plugin') } }, false],
    ['a module-indexed module page', { params: { moduleIndexed: true }, args: { server: serverCardOf('plugin') } }, true],
    ['a recommendation with nothing behind it', { params: { ...aggregateMovie, virtualRecommendation: true, noPlaybackSource: true } }, false],
  ])('%s: %s', (_case, parts, expected) => {
    expect(usesAggregateResources(testView(parts))).toBe(expected);
  });

  it('asks the core whether it still holds the visit of a recommendation it may look up', () => {
    const params = { virtualRecommendation: true, noPlaybackSource: true, sourceOffline: true, resourceVisit: 'rv', lookupServers: ['s1'] };
    // The core knows only 'v1', the visit held in the page's fields. A rule that asked with the
    // route's own 'rv' would get false, and the next expectation would fail.
    const held = { params, args: { lookupAllowed: true }, fields: { visit: 'v1' }, core: { hasVisit: (visit: string) => visit === 'v1' } };
    expect(usesAggregateResources(testView(held))).toBe(true);
    // `args` is replaced as a whole by the spread, so `lookupAllowed` is repeated; the preview
    // panel is then the one difference that turns the answer to false.
    expect(usesAggregateResources(testView({ ...held, args: { lookupAllowed: true, previewPanel: true } }))).toBe(false);
    expect(isVirtualRecommendationOnly(testArguments(params, { lookupAllowed: true }))).toBe(false);
    // The same params as the line above, now with a hidden page server, turn the answer from false
    // to true.
    expect(isVirtualRecommendationOnly(testArguments(params, { lookupAllowed: true, server: serverCardOf('emby', { hidden: true }) }))).toBe(true);
  });

  it.each<[string, readonly string[], boolean]>([
    ['no library server at all, the core holding its visit for the modules', [], false],
    ['library servers it names but is not bound to', ['s1'], true],
  ])('a recommendation with no page server: %s', (_case, lookupServers, only) => {
    const params = { virtualRecommendation: true, noPlaybackSource: true, sourceOffline: true, resourceVisit: 'rv', lookupServers };
    // `server: null` has to be given explicitly: with the same params and ['s1'], leaving the
    // server out gives false in the test above, while null gives true here.
    expect(isVirtualRecommendationOnly(testArguments(params, { lookupAllowed: true, server: null }))).toBe(only);
  });
});

describe('needsResourceLookup', () => {
  // An empty `versions` list is an answer that found nothing and calls for a lookup; leaving the
  // list out means nothing has come back yet, which alone does not. An error beside the empty list
  // holds the lookup back, and a single version outweighs even `missingMovie`. `metadataOnly`
  // counts as the text 'true', not as a boolean.
  it.each<[string, TestViewParts, boolean]>([
    ['an aggregate movie known to be missing', { params: { ...aggregateMovie, missingMovie: true } }, true],
    ['an aggregate movie not known to be missing', { params: aggregateMovie }, false],
    ['an aggregate movie whose versions came back empty', { params: aggregateMovie, fields: { versions: [] } }, true],
    ['an aggregate movie with an error', { params: aggregateMovie, fields: { versions: [], versionError: '无法载入来源版本' } }, false],
    ['any page with versions', { params: { ...aggregateMovie, missingMovie: true }, fields: { versions: [{ id: 'v' }] } }, false],
    ['a partial shared aggregate', { params: { sharedAggregate: true, type: 'series' }, fields: { versionsPartial: true } }, true],
    [
      'a partial shared aggregate with an episode',
      { params: { sharedAggregate: true, type: 'series' }, fields: { versionsPartial: true, currentEpisode: episode } },
      true,
    ],
    ['a shared aggregate not yet loaded', { params: { sharedAggregate: true, type: 'movie' } }, false],
    ['a shared aggregate series loaded empty without an episode', { params: { sharedAggregate: true, type: 'series' }, fields: { versions: [] } }, false],
    ['a metadata-only page', { params: { ...aggregateMovie, metadataOnly: 'true' } }, true],
    [
      'a metadata-only page on an unavailable episode',
      { params: { ...aggregateMovie, metadataOnly: 'true', type: 'series' }, fields: { currentEpisode: { ...episode, unavailable: true } } },
      false,
    ],
    ['metadataOnly given as a flag', { params: { ...aggregateMovie, metadataOnly: true } }, false],
    ['a finder target without versions', { params: { type: 'movie' }, core: finder }, true],
    ['a finder target whose route carries versions', { params: { type: 'movie', versions: [{ id: 'v' }] }, core: finder }, false],
    ['a finder series with no episode selected', { params: { type: 'series' }, core: finder }, false],
    ['a source-offline aggregate series', { params: { ...aggregateMovie, type: 'series', sourceOffline: true } }, true],
    [
      'a calendar-only missing episode',
      { params: { ...aggregateMovie, type: 'series' }, fields: { currentEpisode: { ...episode, calendarOnly: true, missing: true } } },
      true,
    ],
    [
      'a searched episode with no versions',
      { params: { ...aggregateMovie, type: 'series' }, fields: { currentEpisode: episode, workSearched: true, versions: [] } },
      true,
    ],
  ])('%s: %s', (_case, parts, expected) => {
    expect(needsResourceLookup(testView(parts))).toBe(expected);
  });
});

describe('awaitsSources and canPlayDirectly', () => {
  // The two booleans are waiting, then playing, and they are not opposites: a movie with an empty
  // version list neither waits nor plays. A resource request holds the page only while its
  // generation is the current one, so generation 0 no longer counts once `versionGeneration` is 1.
  // A lookup that found nothing still leaves the control usable when a subscription is offered.
  it.each<[string, TestViewParts, boolean, boolean]>([
    ['a movie with its versions', { params: { type: 'movie', versions: [{ id: 'v' }] } }, false, true],
    ['a movie with an empty version list', { params: { type: 'movie', versions: [] } }, false, false],
    ['a series with no episode', { params: { type: 'series', versions: [{ id: 'v' }] } }, false, false],
    ['a source-offline series with no episode', { params: { type: 'series', sourceOffline: true, versions: [{ id: 'v' }] } }, false, true],
    ['a page whose season inventory loads', { params: { type: 'series' }, fields: { inventoryLoading: true } }, true, false],
    ['a discovery visit while its run goes', { params: { type: 'movie', discoveryVisit: 'd1' }, fields: { completionRequest: 'r1' } }, true, false],
    ['a resource request of this generation', { params: { type: 'movie' }, fields: { resourceGeneration: 0 } }, true, false],
    ['a resource request of an older generation', { params: { type: 'movie' }, fields: { resourceGeneration: 0, versionGeneration: 1 } }, false, true],
    ['a finder server movie without versions', { params: { type: 'movie' }, args: { server: serverCardOf('marsolet') } }, false, false],
    [
      'a lookup during a run with a title',
      { params: { ...aggregateMovie, missingMovie: true }, fields: { completionRequest: 'r1', resourceSearchTitleCache: '长安' } },
      false,
      false,
    ],
    [
      'a lookup once the run found nothing and a subscription is offered',
      { params: { ...aggregateMovie, missingMovie: true }, fields: { workSearched: true, versions: [], finderSubscriptionAvailable: true } },
      false,
      true,
    ],
    [
      'a lookup once the run found nothing and no subscription',
      { params: { ...aggregateMovie, missingMovie: true }, fields: { workSearched: true, versions: [] } },
      false,
      false,
    ],
    ['an open episode sheet', { params: { type: 'movie', versions: [{ id: 'v' }] }, fields: { episodeSheetOpen: true } }, false, false],
    ['a module page with a play map', { params: { type: 'movie', play: { url: 'x' } }, args: { server: serverCardOf('plugin') } }, false, true],
    ['a module page without one', { params: { type: 'movie' }, args: { server: serverCardOf('plugin') } }, false, false],
    [
      "a module series whose selected episode's card carries a play action",
      { params: { type: 'series' }, args: { server: serverCardOf('plugin') }, fields: { currentEpisode: episodeCard(1, 1, { id: 'e1', play: { url: 'x' } }) } },
      false,
      true,
    ],
  ])('%s: awaits %s, plays %s', (_case, parts, awaits, plays) => {
    // One view serves both questions, so the two answers describe the same page state.
    const view = testView(parts);
    expect(awaitsSources(view)).toBe(awaits);
    expect(canPlayDirectly(view)).toBe(plays);
  });
});

describe('isEpisodeUnavailable', () => {
  // Builds a fresh season 1 inventory for each call, with one page listing one card. The card is
  // placed at season 1, episode 2 whatever the row's own numbers say, which is where the judged
  // episode sits too.
  const inventoryOf = (row: ItemCardWire & { readonly id: string }) => {
    const inventory = new EpisodeInventory({ id: 'season1', season: 1 }, false);
    inventory.merge({ offset: 0, answer: {}, episodes: [episodeCard(1, 2, row)], next: null }, false);
    return inventory;
  };
  // Proof that an episode plays outweighs its bad marks: `playable`, the page's playable set and
  // covered sources each beat `missing` or `confirmedEpisode: false`. Being absent from the
  // inventory counts against an episode only where the page may look things up, and an offline
  // source makes even a listed episode unavailable.
  it.each<[string, TestViewParts, ItemCardWire & { readonly id: string }, boolean]>([
    ['an unconfirmed episode a page may look up', { args: { lookupAllowed: true } }, { ...episodeWire, confirmedEpisode: false }, true],
    ['a playable episode marked missing', {}, { ...episodeWire, playable: true, missing: true }, false],
    ['a missing episode', {}, { ...episodeWire, missing: true }, true],
    ['a known playable episode marked missing', { fields: { playableEpisodes: new Set(['[1,2]']) } }, { ...episodeWire, missing: true }, false],
    ['an episode with covered sources', { fields: { coveredBySeason: new Map([[1, new Set([2])]]) } }, { ...episodeWire, confirmedEpisode: false }, false],
    ['a known unavailable episode', { fields: { unavailableEpisodes: new Set(['[1,2]']) } }, episodeWire, true],
    ['an unlisted episode a page may look up', { args: { lookupAllowed: true } }, episodeWire, true],
    ['a listed episode a page may look up', { args: { lookupAllowed: true }, fields: { inventory: inventoryOf(episodeWire) } }, episodeWire, false],
    [
      'a listed episode on a source-offline page',
      { params: { sourceOffline: true }, args: { lookupAllowed: true }, fields: { inventory: inventoryOf(episodeWire) } },
      episodeWire,
      true,
    ],
    ['an unmarked episode of a page that looks nothing up', {}, episodeWire, false],
  ])('%s: %s', (_case, parts, row, expected) => {
    expect(isEpisodeUnavailable(testView(parts), episodeCard(1, 2, row))).toBe(expected);
  });
});

it('copies the lookup keys the route holds into the lookup target, after the page server', () => {
  const view = testView({ params: { tmdb: 7, explicitLibrary: null, lookupServers: ['s1'], name: '长安', selectedMarsoletStamp: 'm' } });
  // Entries are compared instead of the object because `toEqual` ignores the order of an object's
  // keys but not that of an array. The null `explicitLibrary` and the `name` must not appear, and
  // `tmdb` stays the number 7.
  expect(Object.entries(lookupTarget(view))).toEqual([
    ['id', 's1'],
    ['tmdb', 7],
    ['lookupServers', ['s1']],
    ['selectedMarsoletStamp', 'm'],
  ]);
});
