/*
 * Checks how single history and playback entries become recent items: which ones are refused, how
 * progress turns into a position, and how ids, pictures and times are normalised. The fixtures are
 * a complete film, a show and an episode that each case alters slightly.
 */
import { describe, expect, it } from 'vitest';
import { mapTraktRecentEntry } from './traktRecentHistory';

const movie = { title: '归途', runtime: 100, ids: { trakt: 12, tmdb: 1201 } };
const show = (ids: Record<string, number>, images?: Record<string, string[]>) => ({ title: '山海', ids, ...(images === undefined ? {} : { images }) });
const episode = { title: '第三集', season: 1, number: 3, ids: { trakt: 903 } };
const paused = '2026-12-23T10:00:00.000Z';

describe('a recent Trakt entry', () => {
  // Each row is a mappable entry with one thing wrong, so a failure points at a single rule. The
  // progress rows pin both ends of the range as excluded.
  it.each([
    ['progress 100', { paused_at: paused, progress: 100, movie }],
    ['progress 0', { paused_at: paused, progress: 0, movie }],
    ['a time without its zone', { watched_at: '2026-12-23T10:00:00', movie }],
    ['a show without ids', { watched_at: paused, episode, show: show({}) }],
    ['an episode without a number', { watched_at: paused, episode: { ...episode, number: undefined }, show: show({ trakt: 90 }) }],
  ])('gives nothing for %s', (_case, entry) => {
    expect(mapTraktRecentEntry(entry)).toBeUndefined();
  });

  it('keeps an unfinished film as a fraction of its runtime', () => {
    // A runtime of 100 minutes is 6000 seconds, and 42.5 percent of that is a position of 2550
    // seconds.
    expect(mapTraktRecentEntry({ paused_at: paused, progress: 42.5, movie })).toMatchObject({
      id: 'trakt:movie:1201',
      played: false,
      fraction: 0.425,
      duration: 6000,
      position: 6000 * 0.425,
      lastPlayedAt: paused,
      tmdb: '1201',
      trakt: '12',
    });
  });

  // In the last row the http address, the host without a dot and the blank text are passed over in
  // turn, so the fourth value wins.
  it.each([
    [{ thumb: ['//img.example/a.jpg'] }, 'https://img.example/a.jpg'],
    [{ thumb: ['img.example/b.jpg'] }, 'https://img.example/b.jpg'],
    [{ thumb: ['http://img.example/c.jpg', 'localhost/d.jpg', ' ', 'img.example/e.jpg'] }, 'https://img.example/e.jpg'],
  ])('names a show known only to Trakt by its Trakt id and picks its picture from %j', (images, image) => {
    // The episode has no screenshot, so the show's picture is used. 18:00 at +08:00 comes out as
    // 10:00 UTC.
    expect(mapTraktRecentEntry({ watched_at: '2026-12-23T18:00:00+08:00', episode, show: show({ trakt: 90 }, images) })).toMatchObject({
      id: 'trakt:show:id:90:1:3',
      seriesID: 'trakt:show:id:90',
      seriesTrakt: '90',
      image,
      poster: image,
      played: true,
      position: 0,
      lastPlayedAt: '2026-12-23T10:00:00.000Z',
    });
  });
});
