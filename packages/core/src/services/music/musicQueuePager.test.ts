/*
 * Feeds listing pages to a pager and compares both the start it answers for each following page
 * and the songs that end up queued. One pager and one queue serve all pages of a case, because
 * stopping depends on what earlier pages left behind.
 */
import { describe, expect, it } from 'vitest';
import type { FolderTrack } from '../../sources/common/directPlaySource';
import { MusicQueuePager } from './musicQueuePager';

const track = (id: string): FolderTrack => ({
  id,
  name: id,
  // The pager reads only the id, so opening a track here would be a mistake and rejects.
  open: () => Promise.reject(new Error('not played here')),
  readLyrics: () => Promise.resolve(undefined),
});

/** A page as a listing answers it: its songs by id, its "next" and "hasMore". */
interface PageCase {
  readonly ids: readonly string[];
  /**
   * Left as unknown so that a case can hand in a wrong type, such as the text '2', which ends the
   * paging though its song is still queued.
   */
  readonly next: unknown;
  readonly hasMore?: unknown;
  /**
   * The start this page was asked for; its "next" must be greater, so 3 after a start of 3 stops.
   */
  readonly start: number;
}

describe('the pager that grows a queue from its listing', () => {
  // Each row gives the pages, the answer expected for each page, and the ids left in the queue. In
  // the last row the third empty page reaches the limit of three, but its hasMore keeps the paging
  // going, and the song 'z' then resets the run.
  it.each<[string, readonly PageCase[], readonly (number | undefined)[], readonly string[]]>([
    [
      'goes on while each page moves past the start asked for',
      [
        { ids: ['a', 'b'], next: 2, start: 0 },
        { ids: ['c', 'd'], next: 4, start: 2 },
        { ids: ['e'], next: undefined, start: 4 },
      ],
      [2, 4, undefined],
      ['a', 'b', 'c', 'd', 'e'],
    ],
    [
      'stops at a page it has seen before, queueing none of it twice',
      [
        { ids: ['a', 'b'], next: 2, start: 0 },
        { ids: ['a', 'b'], next: 4, start: 2 },
      ],
      [2, undefined],
      ['a', 'b'],
    ],
    [
      'drops the songs already queued from an overlapping page',
      [
        { ids: ['a', 'b'], next: 2, start: 0 },
        { ids: ['b', 'c'], next: 4, start: 2 },
      ],
      [2, 4],
      ['a', 'b', 'c'],
    ],
    ['stops at a "next" that does not move past the start', [{ ids: ['a'], next: 3, start: 3 }], [undefined], ['a']],
    ['stops at a "next" that is no whole number', [{ ids: ['a'], next: '2', start: 0 }], [undefined], ['a']],
    [
      'stops after three pages in a row that add nothing',
      [
        { ids: ['a'], next: 1, start: 0 },
        { ids: [], next: 2, start: 1 },
        { ids: [], next: 3, start: 2 },
        { ids: [], next: 4, start: 3 },
      ],
      [1, 2, 3, undefined],
      ['a'],
    ],
    [
      'goes on past empty pages that say more follow',
      [
        { ids: [], next: 1, start: 0 },
        { ids: [], next: 2, start: 1 },
        { ids: [], next: 3, start: 2, hasMore: true },
        { ids: ['z'], next: 4, start: 3 },
      ],
      [1, 2, 3, 4],
      ['z'],
    ],
  ])('%s', (_case, pages, nexts, queued) => {
    const pager = new MusicQueuePager();
    const queue: FolderTrack[] = [];
    // The pages are appended in order, each call adding to the same queue.
    const answers = pages.map((page) => pager.append(queue, { tracks: page.ids.map(track), next: page.next, hasMore: page.hasMore }, page.start));
    expect(answers).toEqual(nexts);
    expect(queue.map((entry) => entry.id)).toEqual(queued);
  });
});
