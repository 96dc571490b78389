import { describe, expect, it } from 'vitest';
import type { DetailResourceChangeEvent } from '@tilvaro/shared/contracts/servers/coreEvents';
import { newServerAccount } from '../../sources/common/serverAccount';
import type { FinderResourceChange } from '../../sources/finder';
import { AggregateVisits, type VisitOwner } from './aggregateVisits';
import { applyFinderResourceChange } from './finderResourceChange';

const finder = newServerAccount({
  id: 'm',
  protocol: 'marsolet',
  name: '澄屿',
  userId: 'u',
  username: 'mia',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'http://m',
});
const work = 'marsolet:movie:tmdb:202';

const owner = (connectionId: string): VisitOwner & { readonly heard: DetailResourceChangeEvent[] } => {
  const heard: DetailResourceChangeEvent[] = [];
  return {
    connectionId,
    heard,
    onClose: () => () => undefined,
    heldVisits: () => undefined,
    seasonInventoryChanged: () => undefined,
    subscriptionUpdate: () => undefined,
    resourceChanged: (event) => heard.push(event),
  };
};

const row = (resource: string, fields: Record<string, unknown> = {}) => ({
  id: JSON.stringify(['m', work, resource]),
  marsolet: true,
  nativeServer: 'm',
  nativeWork: work,
  nativeVersion: resource,
  resourceTypeText: 'HDHive',
  resourcePointsText: '12积分',
  ...fields,
});

/** Two connections, each with a visit holding the two versions of the film on the finder. */
const twoPages = () => {
  const visits = new AggregateVisits({ releaseSharedLookup: () => undefined, isRegisteredSharedLookup: () => false });
  const pages = [owner('c1'), owner('c2')] as const;
  for (const [index, page] of pages.entries()) {
    const versions = [row('k1'), row('k2', { hyperResource: true })];
    visits.open(page, `v${index + 1}`).versions.set('[202]', new Map(versions.map((version) => [version.id, version])));
  }
  const shown = (page: VisitOwner, visit: string) => [...(visits.visit(page, visit)?.versions.get('[202]')?.values() ?? [])];
  return { visits, pages, shown };
};

const change = (resource: string, typeText: string | undefined, visit: string | undefined = 'v1'): FinderResourceChange => ({
  work,
  resource,
  typeText,
  visit,
});

describe('a finder resource change in the visits’ rows', () => {
  it.each([
    ['a gone version leaves', change('k1', undefined), [row('k2', { hyperResource: true })]],
    [
      'an unlocked one shows its new kind and no price',
      change('k1', '115'),
      [{ ...row('k1'), resourcePointsText: undefined, resourceTypeText: '115' }, row('k2', { hyperResource: true })],
    ],
    [
      'a whole extension resource keeps its own label',
      change('k2', '115'),
      [row('k1'), { ...row('k2', { hyperResource: true }), resourcePointsText: undefined }],
    ],
    ['another work’s change touches nothing', { ...change('k1', undefined), work: 'marsolet:movie:tmdb:303' }, [row('k1'), row('k2', { hyperResource: true })]],
  ])('%s in every visit, and only the visit that played hears it', (_case, given, expected) => {
    const { visits, pages, shown } = twoPages();
    applyFinderResourceChange(visits, () => true, finder, given);
    const plain = (rows: readonly Record<string, unknown>[]) =>
      rows.map((version) => Object.fromEntries(Object.entries(version).filter(([, value]) => value !== undefined)));
    expect(plain(shown(pages[0], 'v1'))).toEqual(plain(expected));
    expect(plain(shown(pages[1], 'v2'))).toEqual(plain(expected));
    expect(pages[0].heard).toEqual([
      { visit: 'v1', server: 'm', resourceChange: { work: given.work, resource: given.resource, typeText: given.typeText ?? null, visit: 'v1' } },
    ]);
    expect(pages[1].heard).toEqual([]);
  });

  it('does nothing for an account no longer current', () => {
    const { visits, pages, shown } = twoPages();
    applyFinderResourceChange(visits, () => false, finder, change('k1', undefined));
    expect(shown(pages[0], 'v1')).toHaveLength(2);
    expect(pages[0].heard).toEqual([]);
  });
});
