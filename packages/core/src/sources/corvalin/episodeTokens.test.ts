/*
 * Pins down how a resource's tokens, title and files are read: whether it may hold an episode, how
 * many it holds, and which specials its files contain.
 */
import { describe, expect, it } from 'vitest';
import { resourceCoversEpisode, resourceEpisodeCount, resourceSpecials } from './episodeTokens';

describe('resourceCoversEpisode', () => {
  // Doubt counts as covered: the range across seasons, the one ending in 1080 and the unreadable
  // token match even seasons they do not name. A clear list is strict, so E02 and E04 do not cover
  // 3.
  it.each([
    ['S01E01-E10', 1, 5, true],
    ['S01E01-S01E10', 1, 5, true],
    ['S01E01-10', 1, 11, false],
    ['S01E01-S02E10', 7, 99, true],
    ['S01', 1, 77, true],
    ['S01-FULL', 1, 3, true],
    ['S01-FULL', 2, 3, false],
    ['S01-S03', 2, 1, true],
    ['S01E01-1080', 5, 5, true],
    ['S01E01-E60', 1, 55, true],
    ['S01E01-E60', 1, 61, false],
    ['S01E02,S01E04', 1, 3, false],
    ['S01E02;S01E04', 1, 4, true],
    ['not-a-token', 3, 3, true],
  ])('reads %s for season %i episode %i: %s', (tokens, season, episode, covered) => {
    expect(resourceCoversEpisode({ parsed_episodes: tokens }, season, episode)).toBe(covered);
  });

  // Each row asks for episode 3. A pending list covers season 2 although its token names only
  // season 1.
  it.each([
    ['no season asked', { parsed_episodes: 'S01E01' }, undefined, true],
    ['a pending episode list', { parsed_episodes: 'S01E01', episode_metadata_pending: true }, 2, true],
    ['tokens only in the title', { deep_title: 'Show.S01E03-E04.1080p' }, 1, true],
    ['title tokens of another season', { deep_title: 'Show.S02E03.1080p' }, 1, false],
    ['no tokens at all', { deep_title: 'Show 1080p' }, 1, true],
  ])('answers %s', (_case, resource, season, covered) => {
    expect(resourceCoversEpisode(resource, season, 3)).toBe(covered);
  });
});

describe('resourceEpisodeCount', () => {
  // Overlaps count once, so 1–5 and 3–8 give 8. A whole season or a reversed range has no known
  // count, while empty text counts 0.
  it.each([
    ['S01E01-E05,S01E03-E08', 8],
    ['S01E01-E05 S02E01-E05', 10],
    ['S01E05', 1],
    ['S01-FULL', undefined],
    ['S01', undefined],
    ['S01E05-E03', undefined],
    ['', 0],
  ])('counts %s as %s', (tokens, count) => {
    expect(resourceEpisodeCount({ parsed_episodes: tokens })).toBe(count);
  });
});

describe('resourceSpecials', () => {
  it('takes season-0 numbers from video files only', () => {
    const files = [
      { name: 'Show.S00E03.mkv' },
      { name: 'Show.S00E03.srt' },
      { name: 'Extras.S00E04.mkv', is_dir: true },
      { name: 'Show.S0E7.MP4' },
      { name: 'Show.S000E8.mkv' },
      { name: 'Show.S01E02.mkv' },
    ];
    // The subtitle, the directory, the three-digit season and the season 1 file drop out, leaving
    // 3 and 7.
    expect(resourceSpecials({ all_files: files })).toEqual([3, 7]);
    expect(resourceSpecials({ all_files: 'x' })).toEqual([]);
  });
});
