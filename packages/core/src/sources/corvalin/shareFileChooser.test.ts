/*
 * Checks chooseShareFile with tables of flat listings, in which depth alone tells what lies inside
 * a folder. A call gets the listing with an optional season and episode, and must either return
 * one file or throw an error with a given code. The refusals separate broken listings from sound
 * ones that offer no clear or playable choice.
 */
import { describe, expect, it } from 'vitest';
import { chooseShareFile } from './shareFileChooser';

const file = (name: string, id: string | number, depth = 0, extra: Record<string, unknown> = {}) => ({ name, id, depth, is_dir: false, ...extra });
const folder = (name: string, depth = 0) => ({ name, depth, is_dir: true });
const ed2k = 'ed2k://|file|Film.mkv|4096|0123456789abcdef0123456789abcdef|/';

describe('chooseShareFile', () => {
  // The third column is the season and episode, undefined for a film. In the last row "E1080p"
  // must not be read as an episode, so asking for episode 5 of season 1 finds id 2.
  it.each([
    [
      'a film beside its subtitle',
      [file('Movie.mkv', '1', 0, { size: '2048' }), file('Movie.srt', '000')],
      undefined,
      { id: '1', name: 'Movie.mkv', size: 2048 },
    ],
    ['the episode asked for', [folder('S1'), file('Show.S01E01.mkv', 1, 1), file('Show.S01E02.mkv', 2, 1)], [1, 2], { id: '2', name: 'Show.S01E02.mkv' }],
    ['an ED2K link, named by the link', [file('whatever', ed2k)], undefined, { id: ed2k, name: 'Film.mkv' }],
    ['a resolution that is no episode', [file('Show.S01E1080p.mkv', 1), file('Show.S01E05.mkv', 2)], [1, 5], { id: '2' }],
  ])('chooses %s', (_case, listing, episode, chosen) => {
    // A partial match: the first row alone checks the size, given as the text "2048" and expected
    // as a number. Numeric ids come back as text.
    expect(chooseShareFile(listing, episode?.[0], episode?.[1])).toMatchObject(chosen);
  });

  // A folder must be followed by its contents one level deeper, so a sibling folder or the end of
  // the listing right after it is refused. A repeated id is refused even when one of the two files
  // is no video.
  it.each([
    ['a film and its sample', [file('Movie.mkv', 1), file('Movie.sample.mkv', 2)], undefined, 'ambiguous_file'],
    ['an episode range holding the episode', [file('Show.S01E01-E03.mkv', 1)], [1, 2], 'ambiguous_file'],
    ['a double episode', [file('Show.S01E01E02.mkv', 1)], [1, 1], 'ambiguous_file'],
    ['no file of the episode', [file('Show.S01E01.mkv', 1)], [1, 4], 'no_playable_file'],
    ['a folder beside a folder at its depth', [folder('a'), folder('b'), file('x.mkv', 1, 1)], undefined, 'incomplete_file_list'],
    ['a listing that ends with a folder', [file('x.mkv', 1), folder('a')], undefined, 'incomplete_file_list'],
    ['two files of one id', [file('x.mkv', 1), file('y.txt', 1)], undefined, 'incomplete_file_list'],
    ['a file id of zeros', [file('x.mkv', '000')], undefined, 'incomplete_file_list'],
    ['an empty listing', [], undefined, 'incomplete_file_list'],
    ['a depth that skips a level', [file('x.mkv', 1, 1)], undefined, 'incomplete_file_list'],
    ['a chosen file of a video kind that does not play', [file('Movie.rmvb', 1)], undefined, 'resource_unavailable'],
    ['a chosen file named only by its extension', [file('.mkv', 1)], undefined, 'resource_unavailable'],
    ['an entry that is no map', [file('x.mkv', 1), 'y'], undefined, 'invalidResponse'],
  ])('refuses %s', (_case, listing, episode, code) => {
    // The call is wrapped in a function because the error is thrown synchronously; its code alone
    // is compared.
    expect(() => chooseShareFile(listing, episode?.[0], episode?.[1])).toThrow(expect.objectContaining({ code }));
  });

  it('refuses a listing of 20,001 entries', () => {
    // Dropping the first of 20,001 files and putting a folder in front keeps the total at 20,001.
    // Ids stay unique and the depths valid, so the count is what gets refused.
    const listing = Array.from({ length: 20_001 }, (_, index) => file(`f${index}.txt`, index + 1, 1));
    expect(() => chooseShareFile([folder('a'), ...listing.slice(1)], undefined, undefined)).toThrow(expect.objectContaining({ code: 'incomplete_file_list' }));
  });
});
