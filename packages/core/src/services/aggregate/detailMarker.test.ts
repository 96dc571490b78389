/*
 * Checks when a version's marker request is built and when it is withheld, using plain records
 * read through readMediaCard. The base records agree on owner, scope, work, item and version, and
 * the cases alter them one aspect at a time. Most cases compare only the duration, since undefined
 * there means that no request came back at all. A second pair of records covers the finder path,
 * which reads no marker file.
 */
import { describe, expect, it } from 'vitest';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { detailMarkerFor } from './detailMarker';

const series = { owner: 'acc', scope: 'sc', work: 's1', imdb: 'tt1', tmdb: '1399' };
const work = { type: 'series', id: 's1', markerSeries: series };
const request = { type: 'episode', id: 'e1', seriesID: 's1', season: '1', episode: '2' };
/**
 * Owner, scope and work must equal those of the series, item the request's id and version the
 * version's id. One mismatch is enough to withhold the request.
 */
const markerFile = { owner: 'acc', scope: 'sc', work: 's1', item: 'e1', version: 'v1', duration: 1500, intro: true, credits: false };
const version = { id: 'v1', markerFile };
const finderWork = { type: 'series', id: 'marsolet:tv:tmdb:1399', markerSeries: { ...series, work: 'marsolet:tv:tmdb:1399' } };
const finderRequest = { type: 'episode', id: 'marsolet:tv:tmdb:1399:season:1:episode:2', seriesID: 'marsolet:tv:tmdb:1399', season: '1', episode: '2' };

describe('the marker request of a version', () => {
  it('keeps the point of a whole duration', () => {
    expect(detailMarkerFor(readMediaCard(work), readMediaCard(request), version, false)).toEqual({
      id: 'acc',
      scope: 'sc',
      imdb: 'tt1',
      tmdb: '1399',
      season: '1',
      episode: '2',
      duration: '1500.0',
      intro: 'true',
      credits: 'false',
    });
    // A duration that already has a fraction keeps its plain number form; only whole numbers get
    // ".0" added.
    expect(detailMarkerFor(readMediaCard(work), readMediaCard(request), { id: 'v1', markerFile: { ...markerFile, duration: 1500.25 } }, false)?.duration).toBe(
      '1500.25',
    );
  });

  // The limits differ by field: season 0 passes because only negative seasons are refused, while
  // an episode must be at least 1. The finder request carries no duration, so it counts as 0 and
  // becomes "0.0", a value refused for a server's marker file.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>, boolean, string | undefined]>([
    ['a film', work, { ...request, type: 'movie' }, version, false, undefined],
    ['a marker file with neither mark', work, request, { id: 'v1', markerFile: { ...markerFile, intro: false } }, false, undefined],
    ['a marker file of another version', work, request, { id: 'v2', markerFile }, false, undefined],
    ['a zero duration on a server', work, request, { id: 'v1', markerFile: { ...markerFile, duration: 0 } }, false, undefined],
    ['a zero duration of a finder lookup', finderWork, finderRequest, { id: 'f1' }, true, '0.0'],
    ['specials', work, { ...request, season: '0' }, version, false, '1500.0'],
    ['episode 0', work, { ...request, episode: '0' }, version, false, undefined],
    [
      "the finder's series for another episode id",
      finderWork,
      { ...finderRequest, id: 'marsolet:tv:tmdb:1399:season:1:episode:3' },
      { id: 'f1' },
      true,
      undefined,
    ],
    [
      "an episode page's own work, through its file's series",
      { id: 'e1' },
      request,
      { id: 'v1', markerFile: { ...markerFile, parent: series } },
      false,
      '1500.0',
    ],
  ])('for %s gives the duration %s', (_case, workDetail, requestItem, versionMap, finder, duration) => {
    expect(detailMarkerFor(readMediaCard(workDetail), readMediaCard(requestItem), versionMap, finder)?.duration).toBe(duration);
  });
});
