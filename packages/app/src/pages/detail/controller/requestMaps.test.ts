/*
 * Checks the maps built for a work and for one of its episodes, including the work's id on a
 * module page.
 */
import { describe, expect, it } from 'vitest';
import type { ItemMap } from './detailFields';
import { episodeRequest, workRequest } from './requestMaps';

describe('request maps', () => {
  const params = { id: 'w', name: '庆余年', type: 'series' };
  // The columns are the episode, the module item and the expected map. A page subject's id wins
  // over the module item's own: "subject", not "m".
  it.each<[string, ItemMap | null, ItemMap | null, ItemMap]>([
    ['the work is the route', null, null, params],
    [
      'a module work takes its page subject and address',
      null,
      { id: 'm', pageUrl: 'https://x/1', page: { subject: { id: 'subject' } } },
      { ...params, id: 'subject', pageUrl: 'https://x/1' },
    ],
    ['an episode names its series', { id: 'e1', season: 1 }, null, { id: 'e1', season: 1, type: 'episode', seriesID: 'w', seriesName: '庆余年' }],
  ])('%s', (_case, episode, moduleItem, expected) => {
    // A null episode selects workRequest; otherwise episodeRequest builds on the same work.
    expect(episode === null ? workRequest(params, moduleItem) : episodeRequest(episode, params, moduleItem)).toEqual(expected);
  });
});
