/*
 * Runs each sample answer through the contract's own reader and then the page's fold, so a case
 * pins what the two steps give together. Versions are wrapped by `readVersionView` first, because
 * the fold looks at a version's `map` and not at the entry itself.
 */
import { describe, expect, it } from 'vitest';
import { browseMethods } from './browse';
import { readResourcesAnswerView } from './resourcesAnswerView';
import { readVersionView } from './versionView';

/** The answer as the page receives it: the contract's reader first, then the page's fold. */
const folded = (answer: Readonly<Record<string, unknown>>) => readResourcesAnswerView(browseMethods.browseDetailResources.readAnswer(answer));

describe('readResourcesAnswerView', () => {
  it('keeps only the versions whose map gives an id and a name', () => {
    const maps = [{ id: 'v1', name: '1080p' }, { id: 'v2' }, { name: '4K' }, { id: null, name: null }];
    const answer = folded({ items: maps.map(readVersionView) });
    // The fold compares `id` and `name` with undefined only, so the entry with both set to null
    // stays, while `v2` (no name) and `4K` (no id) go.
    expect(answer.items.map(({ map }) => map)).toEqual([
      { id: 'v1', name: '1080p' },
      { id: null, name: null },
    ]);
  });

  it('reads a list that is not of versions only as no versions', () => {
    // The second entry is a bare map, and it costs the whole list, the valid `v1` included. The
    // list has to be emptied before the fold, which reads keys of each entry's `map`.
    expect(folded({ items: [readVersionView({ id: 'v1', name: '1080p' }), { id: 'v2', name: '4K' }] }).items).toEqual([]);
  });

  it.each([
    ['no error', {}, false, undefined],
    ['a message', { resourceError: '来源离线' }, true, '来源离线'],
    ['an error without a text', { resourceError: null }, true, undefined],
  ])('reads %s', (_case, value, failed, message) => {
    // A null error still counts as failed, since only undefined means no error; its message is
    // undefined because null is no text.
    expect(folded(value)).toMatchObject({ resourceFailed: failed, resourceError: message });
  });

  it('reads the availability marks that are maps, and none when the answer gives no map', () => {
    const answer = folded({ availability: { e1: { playable: true }, e2: 'yes' }, preferred: 'v1' });
    expect(answer.availability).toEqual(new Map([['e1', { playable: true }]]));
    expect(answer.preferred).toBe('v1');
    expect(folded({ availability: [], preferred: 1 })).toMatchObject({ availability: undefined, preferred: undefined });
  });
});
