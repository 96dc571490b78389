/*
 * Checks how a raw home answer becomes the page model, in two steps: readHomeData takes the
 * untyped answer, and readHomePage turns what it returns into ordered sections, cards and heroes.
 * One table of cases runs both steps together, so a case does not tell which step dropped or
 * converted a value. A last test calls readHomeData alone, for an absent answer and for one of the
 * wrong shape. The shared fixtures serve as both input and expected output, so changing one moves
 * both sides of a comparison.
 */
import { describe, expect, it } from 'vitest';
import { readHomeData, readHomePage, type HomePage } from './discoveryHome';

/**
 * A card with all ten basic text fields, which must come through unchanged, the empty protocol
 * included. Cases spread it and override single fields, so the expected card differs only in what
 * the case is about. The bare card { id: 'c' } in a later case shows the other end: the nine
 * absent fields are then filled with empty text.
 */
const film = {
  id: 's/1045',
  serverID: 's',
  nativeID: '1045',
  title: '夜港',
  subtitle: '2019',
  type: 'movie',
  tmdb: '603',
  protocol: '',
  poster: 'p',
  posterUrl: 'http://l/p',
};

/**
 * Three copies for three outcomes: the first is complete, the second has a number as its item and
 * no parentID, and the third has no server. The copies read from it are therefore two, with item 9
 * turned into '9', while the card's detail still holds all three entries and the number 9. Reading
 * must not alter this object, as the same one is used in the expected card.
 */
const mergedDetail = {
  copies: [{ server: 's', item: '1045', parentID: '3', tmdb: '603' }, { server: 't', item: 9, tmdb: '603' }, { item: 'x' }],
  lookupServers: ['s', 't'],
};
/**
 * Without lookupServers here, the expected card has no such field either, rather than an empty
 * list. The empty tmdb does not cost the copy its place: server and item are enough, and the empty
 * text is kept.
 */
const loneDetail = { copies: [{ server: 's', item: 'lone', tmdb: '' }] };

// Each case is a name, a raw answer and the expected page. The answer is typed loosely so that
// malformed values compile, while the expected side must be a valid HomePage. Bad values cost as
// little as possible: a wrong field goes but its row or card stays, and only an entry lacking its
// id or kind is dropped whole. Chosen tabs show it: with ids ['x'] and no labels both lists are
// emptied and 0 becomes -1, while 1.5 over one proper pair keeps the tab and still gives -1.
describe('reading the home answer', () => {
  it.each<[string, Record<string, unknown>, HomePage]>([
    ['an empty answer', {}, { available: false, order: [], sections: [] }],
    ['rows that are no list', { available: true, rows: 'x', order: 'servers' }, { available: true, order: [], sections: [] }],
    [
      'a library row keeps its library type and its count; a count that is no whole number goes',
      {
        rows: [
          { id: 's/3', kind: 'updates', libraryType: 'movies', count: 40 },
          { id: 'day', kind: 'updates', libraryType: 7, count: 1.5 },
        ],
      },
      {
        available: false,
        order: [],
        sections: [
          { id: 's/3', kind: 'updates', title: '', tabIDs: [], tabs: [], selectedTab: -1, cards: [], libraryType: 'movies', count: 40 },
          { id: 'day', kind: 'updates', title: '', tabIDs: [], tabs: [], selectedTab: -1, cards: [], libraryType: '7' },
        ],
      },
    ],
    [
      'a row with paired tabs and its cards; a card without id goes, numbers read as text',
      {
        available: true,
        order: ['updates', 7],
        rows: [
          {
            id: 'updates',
            kind: 'updates',
            title: '更新',
            tabIDs: ['all', 's'],
            tabs: ['全部', 'J'],
            selectedTab: 1,
            items: [film, { title: '无名' }, { ...film, id: 9, tmdb: 27 }],
          },
        ],
      },
      {
        available: true,
        order: ['updates'],
        sections: [
          {
            id: 'updates',
            kind: 'updates',
            title: '更新',
            tabIDs: ['all', 's'],
            tabs: ['全部', 'J'],
            selectedTab: 1,
            cards: [film, { ...film, id: '9', tmdb: '27' }],
          },
        ],
      },
    ],
    [
      'a merged card naming its copies: one without server or item goes, and only a work names lookup servers',
      {
        rows: [
          {
            id: 'd',
            kind: 'updates',
            items: [
              { ...film, detail: mergedDetail },
              { ...film, id: 'lone', detail: loneDetail },
            ],
          },
        ],
      },
      {
        available: false,
        order: [],
        sections: [
          {
            id: 'd',
            kind: 'updates',
            title: '',
            tabIDs: [],
            tabs: [],
            selectedTab: -1,
            cards: [
              {
                ...film,
                // The detail page gets the map as the core wrote it, beside the copies read from it.
                detail: mergedDetail,
                copies: [
                  { server: 's', item: '1045', parentID: '3', tmdb: '603' },
                  { server: 't', item: '9', tmdb: '603' },
                ],
                lookupServers: ['s', 't'],
              },
              { ...film, id: 'lone', detail: loneDetail, copies: [{ server: 's', item: 'lone', tmdb: '' }] },
            ],
          },
        ],
      },
    ],
    [
      'unpaired tabs, a chosen tab out of range, a row without kind, missing fields',
      {
        rows: [
          { id: 'a', kind: 'servers', tabIDs: ['x'], tabs: [], selectedTab: 0, items: [{ id: 'c' }] },
          { id: 'b', kind: 'updates', tabIDs: ['x'], tabs: ['X'], selectedTab: 1.5 },
          { id: 'c', title: 'no kind' },
          null,
        ],
      },
      {
        available: false,
        order: [],
        sections: [
          {
            id: 'a',
            kind: 'servers',
            title: '',
            tabIDs: [],
            tabs: [],
            selectedTab: -1,
            cards: [{ id: 'c', serverID: '', nativeID: '', title: '', subtitle: '', type: '', tmdb: '', protocol: '', poster: '', posterUrl: '' }],
          },
          { id: 'b', kind: 'updates', title: '', tabIDs: ['x'], tabs: ['X'], selectedTab: -1, cards: [] },
        ],
      },
    ],
    [
      'heroes with their pictures, logo, badges, detail and facts, a score out of range and blank badges left out, a hero without id left out, and the chart notice',
      {
        heroes: [
          {
            ...film,
            id: 'tmdb:movie:1',
            backdrop: 'https://i/b.jpg',
            backdropUrl: 'http://l/b',
            overview: '',
            detail: { virtualRecommendation: true },
            rating: 8.1,
            metadata: '电影 · 动画',
            classification: 'PG',
            logo: 'https://i/l.png',
            logoUrl: 'http://l/l',
            premiere: '2024-05-01',
            badges: ['4k', ' ', 7, 'HDR10+'],
          },
          { ...film, id: 'tmdb:movie:2', rating: 11, badges: [' ', null] },
          { title: '无名' },
        ],
        recommendationsNotice: '请先配置 TMDB 支持',
      },
      {
        available: false,
        order: [],
        sections: [],
        heroes: [
          {
            ...film,
            id: 'tmdb:movie:1',
            backdrop: 'https://i/b.jpg',
            backdropUrl: 'http://l/b',
            detail: { virtualRecommendation: true },
            rating: 8.1,
            metadata: '电影 · 动画',
            classification: 'PG',
            logo: 'https://i/l.png',
            logoUrl: 'http://l/l',
            premiere: '2024-05-01',
            badges: ['4k', 'HDR10+'],
          },
          { ...film, id: 'tmdb:movie:2' },
        ],
        recommendationsNotice: '请先配置 TMDB 支持',
      },
    ],
    [
      'a started work of 影记 keeps how far it was watched; none, 0, more than 1 or a text is left out',
      {
        rows: [
          {
            id: 'history',
            kind: 'history',
            title: '影记',
            items: [
              { ...film, progress: 0.3 },
              { ...film, id: 'a', progress: 0 },
              { ...film, id: 'b', progress: 1.2 },
              { ...film, id: 'c', progress: '0.5' },
            ],
          },
        ],
      },
      {
        available: false,
        order: [],
        sections: [
          {
            id: 'history',
            kind: 'history',
            title: '影记',
            tabIDs: [],
            tabs: [],
            selectedTab: -1,
            cards: [
              { ...film, progress: 0.3 },
              { ...film, id: 'a' },
              { ...film, id: 'b' },
              { ...film, id: 'c' },
            ],
          },
        ],
      },
    ],
    [
      'a folder card keeps its covers, their addresses, its works and its unit; empty lists and non-texts go',
      {
        rows: [
          {
            id: 'collections',
            kind: 'collections',
            title: '收藏',
            items: [
              { ...film, id: 'playlist:F', unit: 'TITLES', covers: ['p1', 3, 'p2'], coverUrls: ['http://l/p1', 'http://l/p2'], memberIDs: ['w1', 'w2'] },
              { ...film, id: 'playlist:E', covers: [], coverUrls: 'x' },
            ],
          },
        ],
      },
      {
        available: false,
        order: [],
        sections: [
          {
            id: 'collections',
            kind: 'collections',
            title: '收藏',
            tabIDs: [],
            tabs: [],
            selectedTab: -1,
            cards: [
              { ...film, id: 'playlist:F', unit: 'TITLES', covers: ['p1', 'p2'], coverUrls: ['http://l/p1', 'http://l/p2'], memberIDs: ['w1', 'w2'] },
              { ...film, id: 'playlist:E' },
            ],
          },
        ],
      },
    ],
    ['no heroes, and a notice that is no text', { heroes: [null], recommendationsNotice: 3 }, { available: false, order: [], sections: [] }],
  ])('%s', (_case, answer, expected) => {
    // toEqual treats a key holding undefined as absent, so a field "left out" may be either
    // missing or undefined here. Any other unexpected value fails, such as an empty heroes list
    // where the case expects no heroes at all.
    expect(readHomePage(readHomeData(answer))).toEqual(expected);
  });

  // Null counts as an empty home, but a list is an error although it is an object in JavaScript.
  // The refusal is matched by its code alone, so its wording can change freely.
  it('reads no answer as a home with no rows, and refuses one that is no map', () => {
    // The intermediate shape differs from the page: it carries rows instead of sections, and its
    // heroes list is present even when empty.
    expect(readHomeData(null)).toEqual({ available: false, order: [], rows: [], heroes: [] });
    expect(() => readHomeData(['rows'])).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
  });
});
