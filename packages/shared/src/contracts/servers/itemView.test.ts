/*
 * Pins down how the item view readers treat untrusted input: wrong or missing fields become empty
 * values and never throw. The cases feed hand-written maps to `readItemView`, and at the end to
 * the list and collection readers, then compare the resulting fields. Much of the suite guards
 * distinctions that are easy to flatten by accident, such as an absent list against an empty one,
 * or a number against a text.
 */
import { describe, expect, it } from 'vitest';
import { readCollectionView, readItemView, readItemViews } from './itemView';

describe('readItemView', () => {
  it.each([
    ['nothing', undefined],
    ['a list', [{ id: 'a' }]],
    ['a text', 'a'],
    ['an empty card', {}],
  ])('reads %s as an empty item without throwing', (_case, value) => {
    // `undefined` and empty values are deliberately distinct here: `coverUrls` falls back to an
    // empty list, while `people` and `collections` stay undefined because the card said nothing of
    // them.
    expect(readItemView(value)).toMatchObject({
      id: '',
      name: '',
      imageUrl: '',
      coverUrls: [],
      played: false,
      sourcePlayed: false,
      position: undefined,
      people: undefined,
      collections: undefined,
      collectionSources: undefined,
      lookupCollections: false,
    });
  });

  it('reads texts and finite numbers alike, and only the boolean true as a flag', () => {
    // `Number.NaN` is a number by `typeof`, so it checks that the text reader also requires a
    // finite value; without that, `episode` would read "NaN".
    const card = { id: 12, name: 1984, tmdb: '438631', season: 2, episode: Number.NaN, played: 'true', sourcePlayed: true, favorite: true, position: 95.5 };
    expect(readItemView(card)).toMatchObject({
      id: '12',
      name: '1984',
      tmdb: '438631',
      season: '2',
      episode: '',
      played: false,
      sourcePlayed: true,
      favorite: true,
      position: 95.5,
    });
  });

  it('keeps the card it read, and only text addresses', () => {
    const card = { id: 'l1', imageUrl: 7, coverUrls: ['http://127.0.0.1/a', '', 3, 'http://127.0.0.1/b'] };
    const view = readItemView(card);
    // `toBe` checks identity, not equal content: the view must hold the very map it was given,
    // since pages hand it on whole.
    expect(view.map).toBe(card);
    // An address takes texts only, so the number 7 reads as empty here, though the same number as
    // an `id` would read as "7".
    expect([view.imageUrl, view.coverUrls]).toEqual(['', ['http://127.0.0.1/a', 'http://127.0.0.1/b']]);
  });

  it.each([
    [
      'its own title and artwork',
      { title: '夜港', name: 'Night Harbour', image: 'http://127.0.0.1/p', subtitle: '2 GB' },
      ['夜港', 'http://127.0.0.1/p', '2 GB'],
    ],
    ['its name where it has no text title', { title: 7, name: 'Night Harbour', image: 3 }, ['Night Harbour', '', '']],
  ])('titles a shelf card by %s', (_case, card, expected) => {
    // The numeric title 7 is not turned into "7"; it reads as empty, which lets the name take its
    // place.
    const { title, image, subtitle } = readItemView(card);
    expect([title, image, subtitle]).toEqual(expected);
  });

  it('tells a card without collections from one with an empty list, and reads each entry that is a map', () => {
    expect(readItemView({ collections: [] }).collections).toEqual([]);
    const view = readItemView({
      collections: [{ id: 'c1', name: '沙丘系列', members: [{ id: 'm1' }, 'x'] }, 'c2'],
      collectionSources: [{ server: 'a', item: 9, collections: 'none' }],
    });
    // The text entry 'c2' is dropped from the collections, and 'x' from the members, because only
    // maps are kept at both levels.
    expect(view.collections?.map(({ id, name, members }) => ({ id, name, members }))).toEqual([{ id: 'c1', name: '沙丘系列', members: [{ id: 'm1' }] }]);
    // `collections: 'none'` is no list, so it gives an empty list and a false flag, while the
    // numeric item 9 becomes the text "9".
    expect(view.collectionSources).toEqual([{ server: 'a', item: '9', name: '', tmdb: '', collections: [], listsCollections: false }]);
  });

  it.each([
    ['no lists', {}, [false, false, false]],
    ['empty lists', { people: [], collections: [], collectionSources: [{ collections: [] }] }, [false, false, false]],
    ['lists of entries that are no maps', { people: ['x'], collections: [1], collectionSources: [{ collections: [null] }] }, [true, true, true]],
  ])('says whether the card lists a cast and collections, whatever the entries: %s', (_case, card, expected) => {
    // The flags look at the raw list's length before entries are filtered: `people: ['x']` gives
    // an empty cast but a true `listsPeople`. The `?? false` covers the card that names no
    // sources.
    const view = readItemView(card);
    expect([view.listsPeople, view.listsCollections, view.collectionSources?.[0]?.listsCollections ?? false]).toEqual(expected);
  });

  it('names a cast member known only from TMDB by a TMDB id that is a text; a number there names none', () => {
    // The second person differs from the first in having a numeric `tmdb`, which must read as
    // empty although `itemText` would accept it. The third lacks `publicPerson`, and still keeps
    // its text id.
    const people = readItemView({
      people: [
        { id: 'tmdb:person:1100', name: '林岚', publicPerson: true, tmdb: '1100' },
        { id: 'tmdb:person:1101', name: '周屿', publicPerson: true, tmdb: 1101 },
        { id: '800', name: '林岚', serverID: 's1', tmdb: '1100' },
      ],
    }).people;
    expect(people?.map(({ publicPerson, tmdb }) => [publicPerson, tmdb])).toEqual([
      [true, '1100'],
      [true, ''],
      [false, '1100'],
    ]);
  });

  it.each([
    ['absent', {}, undefined],
    ['null', { classification: null }, undefined],
    ['a number, which is given but no text', { classification: 12 }, false],
    ['an empty text', { classification: '' }, ''],
    ['a text', { classification: 'PG-13' }, 'PG-13'],
  ])('reads a metadata line text that is %s', (_case, card, expected) => {
    // Three outcomes must stay apart: undefined lets a later source supply the text, false blocks
    // it without giving one, and an empty text is a given value. A plain truthiness test would
    // merge them.
    expect(readItemView(card).lineTexts.classification).toBe(expected);
  });

  it('lists only the entries of a list that are maps', () => {
    // The list reader skips entries that are no maps, whereas `readItemView` alone would turn each
    // into an empty item.
    expect(readItemViews([{ id: 'a' }, null, 'b', { id: 'c' }]).map((view) => view.id)).toEqual(['a', 'c']);
    expect(readItemViews({ id: 'a' })).toEqual([]);
    expect(readCollectionView(null)).toMatchObject({ id: '', name: '', members: [] });
  });
});
