import { describe, expect, it } from 'vitest';
import { readResourcesAnswerView } from './resourcesAnswerView';

describe('readResourcesAnswerView', () => {
  it('keeps only the versions that give an id and a name', () => {
    const answer = readResourcesAnswerView({ items: [{ id: 'v1', name: '1080p' }, { id: 'v2' }, { name: '4K' }, { id: null, name: null }, 'v3'] });
    expect(answer.items).toEqual([
      { id: 'v1', name: '1080p' },
      { id: null, name: null },
    ]);
  });

  it.each([
    ['no error', {}, false, undefined],
    ['a message', { resourceError: '来源离线' }, true, '来源离线'],
    ['an error without a text', { resourceError: null }, true, undefined],
  ])('reads %s', (_case, value, failed, message) => {
    expect(readResourcesAnswerView(value)).toMatchObject({ resourceFailed: failed, resourceError: message });
  });

  it('reads the availability marks that are maps, and none when the answer gives no map', () => {
    const answer = readResourcesAnswerView({ availability: { e1: { playable: true }, e2: 'yes' }, preferred: 'v1' });
    expect(answer.availability).toEqual(new Map([['e1', { playable: true }]]));
    expect(answer.preferred).toBe('v1');
    expect(readResourcesAnswerView({ availability: [], preferred: 1 })).toMatchObject({ availability: undefined, preferred: undefined });
  });
});
