/*
 * Checks where timelinePlaceOf puts each row of a list. The place depends on the neighbours, so
 * every case passes a whole list and compares the places of all its rows at once, with undefined
 * for rows off the timeline.
 */
import { describe, expect, it } from 'vitest';
import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { timelinePlaceOf, type TimelinePlace } from './updatesTimeline';

const card = (id: string): HomeCard => ({
  id,
  serverID: 's',
  nativeID: id,
  title: id,
  subtitle: '',
  type: 'movie',
  tmdb: '',
  protocol: '',
  poster: '',
  posterUrl: '',
});
/**
 * Two cards and no count, so a day's marker falls back to 2 unless a case sets count.
 */
const row = (id: string, facts: Partial<HomeSection> = {}): HomeSection => ({
  id,
  kind: 'updates',
  title: id,
  tabIDs: [],
  tabs: [],
  selectedTab: -1,
  cards: [card(`${id}-a`), card(`${id}-b`)],
  ...facts,
});
/**
 * Its tabs are what keep the head off the timeline; it has the same kind as the rows under it.
 */
const head = row('updates', { title: '更新', tabs: ['全部'], tabIDs: ['all'], selectedTab: 0 });
const places = (rows: HomeSection[]): (TimelinePlace | undefined)[] => rows.map((_, index) => timelinePlaceOf(rows, index));

describe('the updates timeline', () => {
  // In the first case d1/6 has an empty title and so no marker, yet it still carries the rail:
  // d2/0 continues from above and d1/6 is not last. A head or a row of another kind below ends the
  // group, and the note goes only to a last row without a libraryType. After a second head
  // continuesFromAbove is false again, since the row before has tabs.
  it.each<[string, HomeSection[], (TimelinePlace | undefined)[]]>([
    [
      'a long day split in two, then another day: the count on the first, the second only the rail, the note after the last',
      [head, row('d1/0', { count: 9 }), row('d1/6', { title: '' }), row('d2/0')],
      [
        undefined,
        { marker: { kind: 'calendar', count: 9, continuesFromAbove: false }, lastInGroup: false, footnote: false },
        { lastInGroup: false, footnote: false },
        { marker: { kind: 'calendar', count: 2, continuesFromAbove: true }, lastInGroup: true, footnote: true },
      ],
    ],
    [
      'a category run: library glyphs, no count and no note',
      [head, row('movies', { libraryType: 'movies' }), row('tv', { libraryType: 'tvshows' })],
      [
        undefined,
        { marker: { kind: 'category', libraryType: 'movies', continuesFromAbove: false }, lastInGroup: false, footnote: false },
        { marker: { kind: 'category', libraryType: 'tvshows', continuesFromAbove: true }, lastInGroup: true, footnote: false },
      ],
    ],
    [
      'a single day after the head, followed by another kind of row: last in its group, with the note',
      [head, row('d1/0'), row('history', { kind: 'history', title: '影记' })],
      [undefined, { marker: { kind: 'calendar', count: 2, continuesFromAbove: false }, lastInGroup: true, footnote: true }, undefined],
    ],
    [
      'a second head starts a new group',
      [head, row('d1/0'), { ...head, id: 'updates-2' }, row('d2/0')],
      [
        undefined,
        { marker: { kind: 'calendar', count: 2, continuesFromAbove: false }, lastInGroup: true, footnote: true },
        undefined,
        { marker: { kind: 'calendar', count: 2, continuesFromAbove: false }, lastInGroup: true, footnote: true },
      ],
    ],
  ])('%s', (_name, rows, expected) => {
    // toEqual treats a key set to undefined like an absent one, so a continuation row passes as
    // long as its marker is not defined.
    expect(places(rows)).toEqual(expected);
  });
});
