import { describe, expect, it } from 'vitest';
import { readDetailRoute } from './detailRoute';

describe('readDetailRoute', () => {
  it('counts a flag only as the boolean true, and "metadataOnly" only as the text "true"', () => {
    expect(readDetailRoute({ sourceOffline: 'true', virtualRecommendation: 1, metadataOnly: true, moduleIndexed: true })).toMatchObject({
      sourceOffline: false,
      virtualRecommendation: false,
      metadataOnly: false,
      moduleIndexed: true,
    });
    expect(readDetailRoute({ metadataOnly: 'true' }).metadataOnly).toBe(true);
  });

  it.each([
    ['nothing said', {}, undefined],
    ['not yet', { aggregateUserDataReady: false }, false],
    ['a text', { aggregateUserDataReady: 'true' }, undefined],
  ])('reads the merged user data as ready: %s', (_case, params, expected) => {
    expect(readDetailRoute(params).aggregateUserDataReady).toBe(expected);
  });

  it('tells a route value that is there (any value but null) from one that is not', () => {
    expect(readDetailRoute({ discoveryVisit: '', copies: [], completionTitle: null })).toMatchObject({
      inDiscoveryVisit: true,
      namesCopies: true,
      hasCompletionTitle: false,
    });
    expect(readDetailRoute({ resourceVisit: 3, lookupServers: 'a' })).toMatchObject({ resourceVisit: undefined, lookupServers: undefined });
  });
});
