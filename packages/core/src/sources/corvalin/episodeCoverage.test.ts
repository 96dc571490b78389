/*
 * Checks how certain the coverage built from a work's rows is about a single episode, and how
 * malformed or surplus fields are treated.
 */
import { describe, expect, it } from 'vitest';
import { EpisodeCoverage, coverageFieldsOf } from './episodeCoverage';

const of = (...rows: Record<string, unknown>[]) => EpisodeCoverage.build(rows);

describe('EpisodeCoverage', () => {
  // Ranges 1–10 and 11–12 join, so episode 12 is exact. A refused token leaves its row without a
  // usable one, which makes the coverage uncertain. E60 spans more than 50 numbers but is no
  // resolution, so it stays. Season 0 answers from the specials alone, hence "none" even when the
  // list is uncertain.
  it.each([
    ['two ranges that touch', [{ parsed_episodes: 'S01E01-E10' }, { parsed_episodes: 'S01E11-S01E12' }], 1, 12, 'exact'],
    ['a range across seasons, which is refused', [{ parsed_episodes: 'S01E01-S02E03' }], 1, 2, 'uncertain'],
    ['a range reading a resolution as its end', [{ parsed_episodes: 'S01E01-E1080' }], 1, 100, 'uncertain'],
    ['a wide range that is no resolution', [{ parsed_episodes: 'S01E01-E60' }], 1, 60, 'exact'],
    ['a whole season', [{ parsed_episodes: 's02' }, { parsed_episodes: 'S01E01' }], 2, 7, 'uncertain'],
    ['another season of known episodes', [{ parsed_episodes: 'S01E01-E05' }], 2, 1, 'none'],
    ['an empty episode list beside a known one', [{ parsed_episodes: 'S01E01' }, { parsed_episodes: '' }], 1, 9, 'uncertain'],
    ['a pending episode list', [{ parsed_episodes: 'S01E01', episode_metadata_pending: true }], 1, 2, 'uncertain'],
    ['a listed special', [{ parsed_episodes: '', specials: [3] }], 0, 3, 'exact'],
    ['an unlisted special of an uncertain list', [{ parsed_episodes: '', specials: [3] }], 0, 4, 'none'],
  ])('answers %s', (_case, rows, season, episode, match) => {
    expect(of(...rows).matchFor(season, episode)).toBe(match);
  });

  it('refuses specials that are no list, and keeps only the coverage fields of an entry', () => {
    expect(() => of({ specials: 3 })).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
    // The title is no coverage field, and the null error is dropped like a missing one; the empty
    // list counts as a value and stays.
    expect(coverageFieldsOf({ parsed_episodes: 'S01E01', title: 't', episode_metadata_error: null, specials: [] })).toEqual({
      parsed_episodes: 'S01E01',
      specials: [],
    });
  });
});
