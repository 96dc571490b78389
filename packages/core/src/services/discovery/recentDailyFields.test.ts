/*
 * Feeds hand-made cards through carryRecentFields on a fixed clock. One pass's rows and remembered
 * entries go into the next pass as its shown and recent input, the way one chart follows another,
 * so expiry, order and the cap are checked without a store or TMDB.
 */
import { describe, expect, it } from 'vitest';
import type { MediaCard } from '../../sources/embyItems/mediaCard';
import { carryRecentFields } from './recentDailyFields';

const now = 1_000_000_000;
const week = 7 * 86_400_000;
const card = (tmdb: string, extra: Record<string, unknown> = {}): MediaCard =>
  ({ id: `tmdb:movie:${tmdb}`, type: 'movie', tmdb, title: tmdb, ...extra }) as MediaCard;

describe('what the daily chart remembers of works that left it', () => {
  it('remembers a work left out for a week, latest first, and gives it back when it returns', () => {
    const shown = [card('1', { logo: 'l1', genre: '动画', rank: 1 }), card('2', { logo: 'l2' })];
    const away = carryRecentFields([card('3')], shown, [], now);
    expect(away.recent).toEqual([
      { type: 'movie', tmdb: '2', logo: 'l2', keepUntil: now + week },
      { type: 'movie', tmdb: '1', logo: 'l1', genre: '动画', keepUntil: now + week },
    ]);
    // One millisecond before keepUntil the entry still counts, because the test there is a strict
    // keepUntil > now.
    const back = carryRecentFields([card('1'), card('3')], away.rows, away.recent, now + week - 1);
    expect(back.rows[0]).toMatchObject({ id: 'tmdb:movie:1', logo: 'l1', genre: '动画' });
    // Work 2 stays away a second time and keeps its first deadline; being remembered again does
    // not extend it.
    expect(back.recent.map((entry) => [entry['tmdb'], entry['keepUntil']])).toEqual([['2', now + week]]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a week old', { keepUntil: now }],
    ['without a time to keep it until', {}],
  ])('forgets an entry %s', (_case, kept) => {
    const carried = carryRecentFields([card('1')], [], [{ type: 'movie', tmdb: '1', logo: 'l1', ...kept }], now);
    expect([carried.rows[0]?.logo, carried.recent]).toEqual([undefined, []]);
  });

  it('tells a series from a film of the same TMDB id, and keeps at most twenty', () => {
    const shown = Array.from({ length: 25 }, (_, index) => card(String(index), { logo: `l${index}` }));
    // Type is part of the work key, so film 24 is not consumed and heads the list: 24 down to 5.
    const series = { ...card('24'), type: 'series' } as MediaCard;
    const carried = carryRecentFields([series], shown, [], now);
    expect(carried.rows[0]?.logo).toBeUndefined();
    expect(carried.recent.map((entry) => entry['tmdb'])).toEqual(Array.from({ length: 20 }, (_, index) => String(24 - index)));
  });
});
