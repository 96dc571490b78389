/*
 * Checks how module items become list cards and how a module page is answered with those cards.
 * The first suite runs one item per kind through moduleItemCard; the second gives moduleAnswerOf a
 * page with pages nested in its items and subject, and looks at which of them gain cards and what
 * stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { moduleAnswerOf, moduleItemCard } from './moduleItemCards';

/**
 * The name derives from the id, so a case states only the fields it is about.
 */
const item = (id: string, fields: Partial<PageItem> = {}): PageItem => ({ id, name: `名${id}`, coverBadge: {}, ...fields });

describe('a module item as a card of a list', () => {
  it.each([
    [
      'a film, its poster the picture',
      item('f1', { type: 'movie', year: 2019, poster: '/p/f1', image: '/i/f1' }),
      { type: 'film', year: 2019, imageUrl: '/p/f1' },
    ],
    [
      'a series, its image the picture when it has no poster',
      item('s1', { type: 'series', episodeCount: 12, image: '/i/s1' }),
      { type: 'series', episodeCount: 12, imageUrl: '/i/s1' },
    ],
    [
      'an episode, its numbers given as text',
      item('e1', { type: 'episode', season: '2', episode: '05', seriesID: 's1' }),
      { type: 'episode', season: 2, episode: 5, seriesID: 's1' },
    ],
    [
      'a song, its artist, album and length',
      item('t1', { type: 'Audio', artist: '王菲', albumName: '浮躁', seconds: 200 }),
      { type: 'track', artist: '王菲', albumName: '浮躁', seconds: 200 },
    ],
    [
      'a channel, its favourite mark',
      item('c1', { type: 'channel', favorite: true, poster: '/logo/c1' }),
      { type: 'channel', favorite: true, imageUrl: '/logo/c1' },
    ],
    ['a folder of no picture', item('d1', { type: 'folder' }), { type: 'folder', imageUrl: null, nativeType: 'folder' }],
    ['an entry of no known type', item('x1', { duration: 90 }), { type: 'video', duration: 90, nativeType: null }],
  ])('%s', (_case, given, expected) => {
    const card = moduleItemCard(given);
    // Only the listed fields are compared. For the episode, season "2" and episode "05" must come
    // out as the numbers 2 and 5.
    expect(card).toMatchObject({ id: given.id, name: given.name, ...expected });
    // The card's map is the item as the module gave it, with the picture the list draws beside.
    const picture = given.poster ?? given.image;
    // With no picture, the map must gain no imageUrl key holding a value, as in the folder case.
    expect(card.wire).toEqual(picture === undefined ? given : { ...given, imageUrl: picture });
  });
});

describe('a module page as the app is sent it', () => {
  // An undefined view leaves the key out altogether, which is how a page that names no view looks.
  const embedded = (view: ModulePage['view']): ModulePage => ({
    name: '内页',
    items: [item('in', { type: 'movie' })],
    ...(view === undefined ? {} : { view }),
  });
  const idsOf = (cards: readonly { readonly id: string }[] | undefined) => cards?.map((card) => card.id);
  // The cast is needed because a nested page is typed without cards; a page that gained none
  // yields undefined.
  const cardsOf = (inner: ModulePage | undefined) => idsOf((inner as { readonly cards?: readonly { readonly id: string }[] } | undefined)?.cards);
  const page: ModulePage = {
    name: '首页',
    items: [item('a', { type: 'movie', page: embedded('folder') }), item('b', { type: 'channel', page: embedded(undefined) })],
    subject: { ...item('subject'), page: embedded('music') },
  };

  it.each([
    ['a page asked as a list', page, true, ['a', 'b']],
    ['a page naming a view', { ...page, view: 'folder' as const }, false, ['a', 'b']],
    ['any other page', page, false, undefined],
  ])('%s: its own items’ cards as asked, and those of each page within it that names a view', (_case, given, listed, own) => {
    const answer = moduleAnswerOf(given, listed);
    // The last row expects undefined: the page neither names a view nor is listed, so it has no
    // cards of its own.
    expect(idsOf(answer.cards)).toEqual(own);
    // Nested cards do not depend on the listed flag. The first item's page and the subject's name
    // a view and give ["in"]; the channel's page names none.
    expect([cardsOf(answer.items[0]?.page), cardsOf(answer.items[1]?.page), cardsOf(answer.subject?.page)]).toEqual([['in'], undefined, ['in']]);
    // The page as stored is left as it was.
    expect(given.items[0]?.page).toEqual(embedded('folder'));
  });

  it('keeps a page holding no page that names a view as it is', () => {
    const plain: ModulePage = { name: '列表', items: [item('a', { page: embedded(undefined) })], nextPage: '/2' };
    const { cards, ...rest } = moduleAnswerOf(plain, true);
    // The cards come from the listed flag, so they are taken off before comparing the rest with
    // the input.
    expect(rest).toEqual(plain);
    // Identity, not equality: a list in which nothing changed must be passed on without a copy.
    expect(rest.items).toBe(plain.items);
    expect(idsOf(cards)).toEqual(['a']);
  });
});
