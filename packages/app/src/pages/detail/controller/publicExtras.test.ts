/*
 * Checks when the public extras of a recommendation are requested, which reports still apply, and
 * how a report fills the page's state. A recording service keeps each report callback instead of
 * answering, so the tests decide when an answer arrives, even after the page has moved to another
 * work.
 */
import { describe, expect, it } from 'vitest';
import { applyPublicExtras, loadPublicExtras, type PublicExtrasNeeds, type PublicExtrasState } from './publicExtras';
import { testArguments } from './testing/detailTestViews';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { personCard } from '../../../testing/itemCards';
import type { PublicDetailExtras } from '@tilvaro/shared/contracts/tmdb';

/**
 * The base case that meets every condition for asking: a recommendation, a movie, and a TMDB id
 * given as text. The cases below change one condition at a time.
 */
const recommendation = { virtualRecommendation: true, type: 'movie', tmdb: '603' };

/**
 * asked and reports grow together, so reports[n] answers the request in asked[n].
 */
const serviceRecording = () => {
  const asked: [string, string, PublicExtrasNeeds][] = [];
  const reports: ((extras: PublicDetailExtras) => void)[] = [];
  return {
    asked,
    reports,
    requestExtras: (type: string, tmdb: string, needs: PublicExtrasNeeds, report: (extras: PublicDetailExtras) => void) => {
      asked.push([type, tmdb, needs]);
      reports.push(report);
    },
  };
};
const fresh = (): PublicExtrasState => ({ publicMetadataKey: null, publicPeople: [], publicCollection: null });

describe('loadPublicExtras', () => {
  // Undefined needs mean that no request is made at all. People are needed unless the route lists
  // some; a collection is needed only for a movie when neither the route nor its sources list one.
  it.each<[string, ItemCardWire, boolean, PublicExtrasNeeds | undefined]>([
    ['a recommended movie asks for people and its collection', recommendation, false, { people: true, collection: true }],
    ['one with people and a collection asks nothing', { ...recommendation, people: [{ name: '甲' }], collections: [{ id: 'c' }] }, false, undefined],
    [
      'a collection named by a source is enough',
      { ...recommendation, collectionSources: [{ collections: [{ id: 'c' }] }] },
      false,
      { people: true, collection: false },
    ],
    ['a series asks for people only', { ...recommendation, type: 'series' }, false, { people: true, collection: false }],
    ['a TMDB id of 0 asks nothing', { ...recommendation, tmdb: '0' }, false, undefined],
    ['a preview panel asks nothing', recommendation, true, undefined],
    ['a page that is no recommendation asks nothing', { type: 'movie', tmdb: '603' }, false, undefined],
  ])('%s', (_case, params, previewPanel, needs) => {
    const service = serviceRecording();
    loadPublicExtras(fresh(), testArguments(params, { previewPanel }), service, () => undefined);
    // The request must carry the route's type and TMDB text unchanged.
    expect(service.asked).toEqual(needs === undefined ? [] : [[params['type'], params['tmdb'], needs]]);
  });

  it('asks once per key and drops the reports of an earlier key', () => {
    const service = serviceRecording();
    const state = fresh();
    const applied: PublicDetailExtras[] = [];
    loadPublicExtras(state, testArguments(recommendation), service, (extras) => applied.push(extras));
    // Same type and id, so the key matches the stored one and the call returns before asking.
    loadPublicExtras(state, testArguments(recommendation), service, (extras) => applied.push(extras));
    // The new id replaces the stored key, which makes the callback of the first request stale.
    loadPublicExtras(state, testArguments({ ...recommendation, tmdb: '604' }), service, (extras) => applied.push(extras));
    // This answers 603 while the state's key is that of 604, so it must not reach applied. The
    // next report belongs to 604 and does.
    service.reports[0]?.({ people: [] });
    service.reports[1]?.({ people: [personCard({ id: 'p2', name: '乙' })] });
    expect(service.asked).toHaveLength(2);
    expect(applied).toEqual([{ people: [personCard({ id: 'p2', name: '乙' })] }]);
  });
});

it('takes people only while none are shown, and the collection whenever it comes', () => {
  const state = fresh();
  applyPublicExtras(state, { people: [personCard({ id: 'p1', name: '甲', publicPerson: true })] });
  // p1 is already shown, so p2 is dropped, while the collection in the same report is still taken.
  applyPublicExtras(state, { people: [personCard({ id: 'p2', name: '乙' })], publicCollection: { id: 'c', name: '', members: [] } });
  // The page keeps each person's map, as its own cast rows hold them.
  expect(state).toMatchObject({ publicPeople: [{ name: '甲', publicPerson: true }], publicCollection: { id: 'c' } });
});
