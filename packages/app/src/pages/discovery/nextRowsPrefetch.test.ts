/*
 * Checks which artwork is asked for ahead of scrolling, and at which address. Small card and row
 * builders feed nextRowsPictures with a television or a phone device, and the resulting sources,
 * counts and decode widths are compared with numbers written out here. aheadAddress is checked
 * apart, on one picture. The card sizes and gaps are literals, so a change to the shared layout
 * sizes has to be carried into them.
 */
import { describe, expect, it } from 'vitest';
import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';
import { shelfDeviceOf } from '@tilvaro/shared/layout/homeShelfGeometry';
import { aheadAddress, nextRowsPictures } from './nextRowsPrefetch';

/**
 * Poster and backdrop get different addresses, so a result shows which of the two was picked.
 */
const card = (id: string, more: Partial<HomeCard> = {}): HomeCard => ({
  id,
  serverID: '',
  nativeID: id,
  title: id,
  subtitle: '',
  type: 'movie',
  tmdb: '',
  protocol: '',
  poster: '',
  posterUrl: `/artwork/${id}-poster`,
  backdropUrl: `/artwork/${id}-backdrop`,
  ...more,
});
/**
 * Card ids are the row id plus an index, such as rec0, which lets a test tell by substring which
 * row a picture came from.
 */
const row = (id: string, kind: string, count: number, more: Partial<HomeSection> = {}): HomeSection => ({
  id,
  kind,
  title: id,
  tabIDs: [],
  tabs: [],
  selectedTab: -1,
  cards: Array.from({ length: count }, (_, i) => card(`${id}${String(i)}`)),
  ...more,
});

const television = { device: shelfDeviceOf(plainScreen('television', 1920, 1080)), dayCardWidth: 150 };
const phone = { device: shelfDeviceOf(plainScreen('handheld', 390, 844)), dayCardWidth: 100 };

describe('the next rows asked for before they scroll in', () => {
  const rows = [row('servers', 'servers', 3), row('rec', 'recommendations', 20), row('people', 'people', 20), row('history', 'history', 20)];

  it('on a television, a wide recommendations row: as many backdrops as a screen shows and two more', () => {
    // 1129.41 is the 19200 / 17 screen width. Divided by card plus gap, 265.63, it gives 4.25,
    // rounded up to 5, plus 2: seven of the twenty cards.
    const shown = Math.min(12, Math.ceil(1129.4117647058824 / (241.06739777958302 + 24.558741148795033)) + 2);
    const pictures = nextRowsPictures(rows, 0, television).map((picture) => picture.source);
    const recommendations = pictures.filter((picture) => picture.includes('rec'));
    expect(recommendations).toEqual(Array.from({ length: shown }, (_, i) => `/artwork/rec${String(i)}-backdrop`));
    // The row after it is people's: their portraits, spaced by 0.8 of a portrait.
    const people = Math.min(12, Math.ceil(1129.4117647058824 / (1.8 * 102.26554743207872)) + 2);
    // A portrait and its gap take 184.08, so 6.14 rounds up to 7 and nine portraits are asked for.
    expect(pictures.filter((picture) => picture.includes('people'))).toEqual(Array.from({ length: people }, (_, i) => `/artwork/people${String(i)}-poster`));
    expect(pictures.every((picture) => !picture.includes('history'))).toBe(true);
  });

  // The first two cases return before any row is looked at; in the third the row is reached but
  // its kind yields nothing.
  it.each([
    ['the last row is the lowest in view', rows, 3],
    ['no row is in view', rows, -1],
    ['the next row is of a kind not asked ahead', [row('a', 'servers', 2), row('b', 'history', 5)], 0],
  ])('asks for nothing when %s', (_case, shown, lowest) => {
    expect(nextRowsPictures(shown, lowest, television)).toEqual([]);
  });

  it('on a phone asks one row ahead: upright posters, falling back to the backdrop, skipping cards without a picture', () => {
    const people = row('rec', 'recommendations', 3);
    const cards = [card('a'), card('b', { posterUrl: '' }), card('c', { posterUrl: '', backdropUrl: '' })];
    // The people row is second below the servers row, beyond the phone's reach of one, so none of
    // its portraits may appear.
    const pictures = nextRowsPictures([row('s', 'servers', 1), { ...people, cards }, row('people', 'people', 4)], 0, phone).map((picture) => picture.source);
    expect(pictures).toEqual(['/artwork/a-poster', '/artwork/b-backdrop']);
  });

  it('asks an updates day row by the grid card, a library row not at all', () => {
    const day = row('day', 'updates', 30);
    const library = row('lib', 'updates', 30, { libraryType: 'movies' });
    // 1129.41 / 174.56 is 6.47, so 7 + 2 = 9 of the 30 cards.
    expect(nextRowsPictures([row('s', 'servers', 1), day], 0, television)).toHaveLength(
      Math.min(12, Math.ceil(1129.4117647058824 / (150 + 24.558741148795033)) + 2),
    );
    // Its libraryType keeps it from being a day row, and the updates kind alone is not prefetched.
    expect(nextRowsPictures([row('s', 'servers', 1), library], 0, television)).toEqual([]);
  });

  it.each([
    ['a wide recommendation on a television', [row('s', 'servers', 1), row('rec', 'recommendations', 1)], television, 241.06739777958302 * 1.11],
    ['a round portrait on a television', [row('s', 'servers', 1), row('people', 'people', 1)], television, 102.26554743207872 * 1.11],
    ['an upright day-row card', [row('s', 'servers', 1), row('day', 'updates', 1)], television, 150 * 1.07],
  ])('decodes %s a little wider than the card', (_case, shown, facts, width) => {
    // One card per row gives one width, compared exactly rather than approximately.
    expect(nextRowsPictures(shown, 0, facts).map((picture) => picture.width)).toEqual([width]);
  });

  it('asks a picture ahead at its width in device pixels, in steps of 20, at low priority, marked as read ahead', () => {
    // 100 × 1.7 is 170 device pixels, which rounds up to 180; the t already in the source has to
    // survive.
    const address = new URL(aheadAddress({ source: '/artwork/k?t=launch', width: 100 }, 1.7, 'http://127.0.0.1:5/'));
    expect([address.pathname, ...address.searchParams.entries()]).toEqual(['/artwork/k', ['t', 'launch'], ['w', '180'], ['p', 'low'], ['ahead', '1']]);
  });
});
