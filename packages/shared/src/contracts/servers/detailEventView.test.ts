/*
 * Feeds hand-written event maps through the reader and compares the resulting view, covering the
 * two parts an event may carry: a resource change, and a scope change with its invalid visits.
 */
import { describe, expect, it } from 'vitest';
import { readDetailEventView } from './detailEventView';

describe('readDetailEventView', () => {
  it.each([
    ['a withdrawn resource', { work: 'w1', resource: 'r1', visit: 'v1' }, { work: 'w1', resource: 'r1', typeText: null, visit: 'v1' }],
    ['an empty type text as withdrawn', { work: 'w1', resource: 'r1', visit: 'v1', typeText: '' }, { work: 'w1', resource: 'r1', typeText: null, visit: 'v1' }],
    ['a changed resource', { work: 'w1', resource: 'r1', visit: 'v1', typeText: '蓝光' }, { work: 'w1', resource: 'r1', typeText: '蓝光', visit: 'v1' }],
    ['a change without its visit as none', { work: 'w1', resource: 'r1' }, null],
    ['a change of another form as none', 'r1', null],
  ])('reads %s', (_case, resourceChange, expected) => {
    // A null `typeText` marks withdrawal, so a missing text and an empty one must give the same
    // view.
    expect(readDetailEventView({ server: 's1', resourceChange }).resourceChange).toEqual(expected);
  });

  it('reads the scope and the visits it leaves invalid, texts only', () => {
    // `toEqual` skips undefined keys, so leaving out `seasonInventory` still requires it to read
    // as undefined.
    expect(readDetailEventView({ scope: 'all', invalidVisits: ['v1', 2, null] })).toEqual({
      resourceChange: null,
      server: undefined,
      scope: 'all',
      invalidVisits: ['v1'],
    });
    // A bare text is not taken as a one-entry list.
    expect(readDetailEventView({ scope: 3, invalidVisits: 'v1' })).toMatchObject({ scope: undefined, invalidVisits: [] });
  });
});
