/*
 * Checks how the detail page's methods read what crosses the bus: `readArgument` on the way in,
 * and `readAnswer` for the list of favourites folders. Two outcomes are held apart throughout. An
 * optional fact of the wrong type is left out and the rest is still read, while a missing or
 * mistyped required field makes the whole read throw. The cases share no state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { detailMethods } from './detail';

const { detailUserAction, episodeWatched, detailMarkers, detailCollectionFolders } = detailMethods;

describe('a detail mark', () => {
  it.each([
    [
      "keeps a page's texts and the fields it does not name",
      { id: 's1', action: 'watched', item: 'e1', type: 'episode', value: 'true', season: '1', folder: 'local:playlist:A' },
      { id: 's1', action: 'watched', item: 'e1', type: 'episode', value: 'true', season: '1', folder: 'local:playlist:A' },
    ],
    [
      "keeps a re-targeted copy's flags and numbers and a card's nulls",
      { action: 'watched', item: 'e1', catalogue: true, tmdb: 42, episode: 3, name: null },
      { action: 'watched', item: 'e1', catalogue: true, tmdb: 42, episode: 3, name: null },
    ],
    [
      'reads a fact of another type as not given',
      { action: 'favorite', type: 7, value: {}, completionVisit: 3, posterWatched: 'true' },
      { action: 'favorite' },
    ],
  ])('%s', (_case, argument, expected) => {
    // Strict equality tells an absent key from one holding undefined, so a dropped fact must leave
    // no key behind: the third row's five fields come back as "action" alone.
    expect(detailUserAction.readArgument(argument)).toStrictEqual(expected);
  });

  it('reads an episode mark the same way, the episode always named', () => {
    expect(episodeWatched.readArgument({ id: 's1', episodeID: 'e1', watched: true, metadataOnly: 'false', version: [] })).toStrictEqual({
      id: 's1',
      episodeID: 'e1',
      watched: true,
      metadataOnly: 'false',
    });
  });

  // A watched mark needs its item, while the favourite above passes without one; an item that is
  // given must still be text, so 7 is refused.
  it.each([
    ['a watched mark without its item', detailUserAction, { action: 'watched' }],
    ['an item that is no text', detailUserAction, { action: 'favorite', item: 7 }],
    ['an episode mark without its episode', episodeWatched, { watched: 'true' }],
    ['a marker scope that is no text', detailMarkers, { visit: 'v1', scope: {} }],
  ])('refuses %s', (_case, method, argument) => {
    // Only the code is compared, so the error's wording may change freely.
    expect(() => method.readArgument(argument)).toThrow(expect.objectContaining({ code: 'invalidArgument' }));
  });
});

describe('a completion run', () => {
  it("keeps the page's card facts, nulls and flags as it holds them, and drops a fact of another type", () => {
    // Null is kept for "name" but not for "visit". "gaps" goes because its entry is the text '3',
    // while the numbers in "gapsBySeason" stay.
    const argument = {
      id: 's1',
      visit: null,
      request: 'r1',
      search: true,
      work: 1045,
      name: null,
      season: '2',
      gapsBySeason: { 2: [3] },
      moduleEntryRows: [{ id: 'm1' }, 'm2'],
      discoveryVisit: 7,
      gaps: ['3'],
    };
    // The rows are filtered one by one: 'm2' goes and the object beside it stays.
    expect(detailMethods.detailCompletion.readArgument(argument)).toStrictEqual({
      id: 's1',
      request: 'r1',
      search: true,
      work: 1045,
      name: null,
      season: '2',
      gapsBySeason: { 2: [3] },
      moduleEntryRows: [{ id: 'm1' }],
    });
    expect(() => detailMethods.detailRetryProviders.readArgument({ request: 5 })).toThrow(expect.objectContaining({ code: 'invalidArgument' }));
  });
});

describe('a detail preload', () => {
  it("reads the play's facts as a play request does, its visit fields as texts", () => {
    // Position 0 must survive, which a truthiness test would lose.
    const argument = { id: 's1', visit: 'v1', preloadRequest: 'r1', item: 1045, type: 'movie', version: '1046', position: 0, audio: {}, seriesName: 'x' };
    expect(detailMethods.detailPreload.readArgument(argument)).toStrictEqual({
      id: 's1',
      visit: 'v1',
      preloadRequest: 'r1',
      item: 1045,
      type: 'movie',
      version: '1046',
      position: 0,
      seriesName: 'x',
    });
  });
});

describe("the detail page's favourites folders", () => {
  it('names a folder stored without a text name with the empty text, and refuses one without an id', () => {
    expect(detailCollectionFolders.readAnswer([{ id: 'local:playlist:A', name: '周末' }, { id: 'local:playlist:B' }])).toStrictEqual([
      { id: 'local:playlist:A', name: '周末' },
      { id: 'local:playlist:B', name: '' },
    ]);
    // An entry without an id fails the answer instead of being skipped.
    expect(() => detailCollectionFolders.readAnswer([{ name: '周末' }])).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
  });
});
