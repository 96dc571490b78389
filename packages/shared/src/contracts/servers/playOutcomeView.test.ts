/*
 * Checks that readPlayOutcomeView accepts any value without throwing, and that its two presence
 * flags stay separate from the texts they accompany.
 */
import { describe, expect, it } from 'vitest';
import { readPlayOutcomeView } from './playOutcomeView';

describe('readPlayOutcomeView', () => {
  it.each([
    ['nothing', undefined],
    ['a list', [{ request: 'r-1' }]],
    ['fields of other types', { request: 1, directVisit: null, item: null, returnedSeason: 1.5, returnedEpisode: -1, position: '12', played: 'true' }],
  ])('reads %s as an outcome that gives nothing', (_case, value) => {
    expect(readPlayOutcomeView(value)).toMatchObject({
      request: undefined,
      direct: false,
      item: '',
      returnedSeason: undefined,
      returnedEpisode: undefined,
      namesReturnedDisplay: false,
      position: undefined,
      played: undefined,
    });
  });

  it('tells a visit of another form apart from none, and a display id of another form apart from none', () => {
    // The 7 is no text, so both ids read as undefined, yet it is present, so both flags are true.
    // "direct" treats null as absent, while "namesReturnedDisplay" is false only for undefined.
    expect(readPlayOutcomeView({ directVisit: 7, returnedDisplayID: 7 })).toMatchObject({
      direct: true,
      directVisit: undefined,
      returnedDisplayID: undefined,
      namesReturnedDisplay: true,
    });
  });

  it('reads a number item id by its text, episode 0, and a false played mark', () => {
    // Zero and false must survive, since the reader tests types and ranges, not truthiness.
    expect(readPlayOutcomeView({ item: 1045, returnedSeason: 0, returnedEpisode: 0, played: false, position: 0 })).toMatchObject({
      item: '1045',
      returnedSeason: 0,
      returnedEpisode: 0,
      played: false,
      position: 0,
    });
  });
});
