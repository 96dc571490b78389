/*
 * Builds a detail page controller in a known state, feeds wire events through readDetailEventView
 * into onDetailEvent, and checks the fields that come out. Resource changes are judged by the
 * version rows, the pin and the choices; scope changes by whether the page drops its source;
 * season changes by whether a reload is asked for. Each listener test opens its own page, because
 * the listener writes to the controller's fields. The account check at the end compares two server
 * cards directly.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it, vi } from 'vitest';
import { readDetailEventView } from '@tilvaro/shared/contracts/servers/detailEventView';
import { DetailController } from './DetailController';
import type { DetailPageArguments } from './detailFields';
import { onDetailEvent, serverSourceChanged } from './detailEvents';
import { recordingLoads } from './testing/recordingLoads';
import { serverCardOf, testArguments, testCore } from './testing/detailTestViews';

const film: ItemCardWire = { id: '1045', type: 'movie', name: '夜港' };
/**
 * The first two rows carry no nativeVersion, so an event finds them by the page's server and their
 * id; the third is found by its nativeServer, nativeWork and nativeVersion. Row order matters, as
 * the choice falls back to the first row left.
 */
const versions: readonly ItemCardWire[] = [
  { id: 'uhd', name: '4K', resourceTypeText: '蓝光', resourcePointsText: '10 积分' },
  { id: 'hd', name: '1080p' },
  { id: 'native', name: '另一台', nativeServer: 's2', nativeWork: 'w9', nativeVersion: 'r9' },
];

/** A page on its visit "v1" with the three versions loaded, the 4K one pinned and chosen. */
const openPage = (args: DetailPageArguments = testArguments(film)) => {
  const controller = new DetailController({
    args,
    core: testCore(),
    loads: recordingLoads(),
    storage: { read: vi.fn(() => undefined) },
    lifecycleState: undefined,
    isRouteCurrent: () => true,
    requestFocus: () => undefined,
  });
  // The visit must equal the one the events carry, or applyResourceChange returns before it looks
  // at a row. The audio choice is there to show that the whole map is replaced when the chosen
  // version goes.
  Object.assign(controller.fields, {
    visit: 'v1',
    versions,
    versionsReceived: true,
    pinnedVersionId: 'uhd',
    choices: new Map([
      ['version', 'uhd'],
      ['audio', '2'],
    ]),
  });
  return controller;
};

/**
 * A record without typeText reads as a withdrawal. The visit inside resourceChange is the one
 * compared with the page's.
 */
const change = (record: ItemCardWire, server = 's1'): ItemCardWire => ({ resourceChange: { visit: 'v1', ...record }, server, visit: 'v1' });
const ids = (controller: DetailController): unknown[] => (controller.fields.versions ?? []).map((row) => row['id']);

describe('a resource of the page’s work that changed', () => {
  it('withdrawn while pinned and chosen: its row goes, the pin with it, and the choice moves to the first remaining row', () => {
    const controller = openPage();
    onDetailEvent(controller, readDetailEventView(change({ work: '1045', resource: 'uhd' })));
    // Row 0 is cut out, so hd becomes the first row and the new map holds just that version; the
    // audio choice goes with the old map.
    expect([ids(controller), controller.fields.pinnedVersionId, [...controller.fields.choices]]).toEqual([['hd', 'native'], null, [['version', 'hd']]]);
  });

  it('given a new type: the row keeps its place with the new text and without its points', () => {
    const controller = openPage();
    onDetailEvent(controller, readDetailEventView(change({ work: '1045', resource: 'uhd', typeText: '4K 原盘' })));
    expect(controller.fields.versions?.[0]).toEqual({ id: 'uhd', name: '4K', resourceTypeText: '4K 原盘' });
  });

  // The last case names the right server but the row's own id: a row with a nativeVersion is
  // compared by that, here r9, so native never matches.
  it.each<[string, ItemCardWire]>([
    ['another visit', { resourceChange: { visit: 'v0', work: '1045', resource: 'hd' }, server: 's1' }],
    ['another server', change({ work: '1045', resource: 'hd' }, 's2')],
    ['another work', change({ work: '2000', resource: 'hd' })],
    ['a row of another server matched by its plain id', change({ work: 'w9', resource: 'native' }, 's2')],
  ])('for %s changes nothing', (_case, event) => {
    const controller = openPage();
    onDetailEvent(controller, readDetailEventView(event));
    expect(ids(controller)).toEqual(['uhd', 'hd', 'native']);
  });

  it('a row of another server is matched by its own server, work and resource', () => {
    const controller = openPage();
    onDetailEvent(controller, readDetailEventView(change({ work: 'w9', resource: 'r9' }, 's2')));
    expect(ids(controller)).toEqual(['uhd', 'hd']);
  });
});

describe('a change of the completion scope', () => {
  // An invalid visit and a changed scope are separate grounds for a reset: the plain film resets
  // when v1 is listed, while a discovery visit searched in library resets under all with no list.
  it.each<[string, ItemCardWire, ItemCardWire, boolean]>([
    ['listing the page’s visit among the invalid ones', film, { scope: 'all', invalidVisits: ['v0', 'v1'] }, true],
    ['for a discovery visit searched in another scope', { ...film, discoveryVisit: 'd1', searchScope: 'library' }, { scope: 'all' }, true],
    ['for a discovery visit searched in this scope', { ...film, discoveryVisit: 'd1', searchScope: 'all' }, { scope: 'all' }, false],
    ['listing other visits only', film, { scope: 'all', invalidVisits: ['v0'] }, false],
  ])('%s', (_case, params, event, reset) => {
    const controller = openPage(testArguments(params));
    onDetailEvent(controller, readDetailEventView(event));
    expect(controller.fields.sourceChanged).toBe(reset);
    // A reset takes the place of storing the scope, so the field stays null.
    expect(controller.fields.completionScope).toBe(reset ? null : 'all');
  });

  it('once invalid, the page empties its versions and choices, drops pending answers and hears nothing more', () => {
    const controller = openPage();
    const generation = controller.fields.versionGeneration;
    onDetailEvent(controller, readDetailEventView({ scope: 'all', invalidVisits: ['v1'] }));
    const { fields } = controller;
    expect([fields.versions, fields.choices.size, fields.pinnedVersionId, fields.versionGeneration]).toEqual([[], 0, null, generation + 1]);
    // The sourceChanged flag makes the listener return first, so library is not stored.
    onDetailEvent(controller, readDetailEventView({ scope: 'library' }));
    expect(fields.completionScope).toBeNull();
  });
});

describe('a season whose episodes changed in the core', () => {
  const seasonOne: ItemCardWire = { id: 'local:aggregate-season:1', season: '1', name: '第 1 季' };
  // The selected season is text and the event's a number, so the number is compared as text: 1
  // matches '1', 2 does not.
  it.each<[string, ItemCardWire, ItemCardWire, boolean]>([
    ['of the page’s visit and selected season, on a page merging the copies', { sharedAggregate: true }, { visit: 'v1', seasonInventoryChanged: 1 }, true],
    ['of another visit', { sharedAggregate: true }, { visit: 'v0', seasonInventoryChanged: 1 }, false],
    ['of another season', { sharedAggregate: true }, { visit: 'v1', seasonInventoryChanged: 2 }, false],
    ['on a page of one server’s copy', {}, { visit: 'v1', seasonInventoryChanged: 1 }, false],
  ])('%s', (_case, params, event, reloaded) => {
    const controller = openPage(testArguments({ ...film, type: 'series', ...params }));
    controller.fields.selectedSeason = seasonOne;
    const restore = vi.spyOn(controller, 'reloadSelectedSeason').mockImplementation(() => undefined);
    onDetailEvent(controller, readDetailEventView(event));
    expect(restore).toHaveBeenCalledTimes(reloaded ? 1 : 0);
  });
});

describe('the page’s server as the store knows it now', () => {
  const opened = serverCardOf('jellyfin', { navigationAccount: 'leo' });
  // Only navigationAccount is compared, so a new display name leaves the source valid; a missing
  // card counts as a change.
  it.each([
    ['the same account', serverCardOf('jellyfin', { navigationAccount: 'leo', name: '新名字' }), false],
    ['signed in as someone else', serverCardOf('jellyfin', { navigationAccount: 'mia' }), true],
    ['removed', undefined, true],
  ])('%s', (_case, now, changed) => {
    expect(serverSourceChanged(opened, now)).toBe(changed);
  });
});
