/*
 * Checks that homeCardTarget copies a chart card's filled fields, with its detail, under the
 * section's kind.
 */
import { describe, expect, it } from 'vitest';
import { homeCardTarget } from './homeCardTarget';

describe('what opening a home card hands the navigation', () => {
  it('a chart card keeps its detail, so it opens as a recommendation no source holds', () => {
    const card = {
      id: 'tmdb:movie:1',
      serverID: '',
      nativeID: '',
      title: '夜港',
      subtitle: '',
      type: 'movie',
      tmdb: '1',
      protocol: '',
      poster: 'https://i/p.jpg',
      posterUrl: 'http://l/p',
    };
    // The empty serverID, nativeID, subtitle and protocol must be absent rather than blank:
    // cardOutcome tests protocol only against undefined and null, so '' would count as present.
    // posterUrl is not among the copied fields.
    expect(homeCardTarget({ kind: 'recommendations' }, { ...card, backdrop: 'https://i/b.jpg', detail: { virtualRecommendation: true } })).toEqual({
      sectionKind: 'recommendations',
      title: '夜港',
      card: {
        id: 'tmdb:movie:1',
        title: '夜港',
        type: 'movie',
        tmdb: '1',
        poster: 'https://i/p.jpg',
        backdrop: 'https://i/b.jpg',
        detail: { virtualRecommendation: true },
      },
    });
  });
});
