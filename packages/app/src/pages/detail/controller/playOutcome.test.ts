/*
 * Checks how a detail page takes back the outcome of a play it launched. Each case gets a fresh
 * controller from launched, passes applyPlayOutcome an answer, mostly a variation of ended, and
 * then reads the controller's fields. The series cases must select a season first, because the
 * returned season is compared with the selected one.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import { DetailController } from './DetailController';
import { applyPlayOutcome } from './playOutcome';
import { episodeCard } from '../../../testing/itemCards';
import { recordingLoads } from './testing/recordingLoads';
import { testArguments, testCore } from './testing/detailTestViews';

const film = { id: '1045', type: 'movie', name: '夜港', resourceVisit: 'v1' };
/**
 * Only seasons 1 and 2 are listed, which the case returning season 9 relies on.
 */
const series = {
  id: '500',
  type: 'series',
  name: '北岸',
  resourceVisit: 'v1',
  seasons: [
    { id: 'S1', season: 1 },
    { id: 'S2', season: 2 },
  ],
};

const launched = (params: ItemCardWire) => {
  const controller = new DetailController({
    args: testArguments(params),
    core: testCore(),
    loads: recordingLoads(),
    storage: undefined,
    lifecycleState: undefined,
    isRouteCurrent: () => true,
    requestFocus: () => undefined,
  });
  // An outcome is taken only if its request equals this awaited id, so it must match the one in
  // ended.
  controller.fields.awaitedPlayRequest = 'r-1';
  // The version ended returns is the second row, so adopting it can be told from falling back to
  // the first.
  controller.fields.versions = [
    { id: 'b77', name: '2160p' },
    { id: '1046', name: '1080p' },
  ];
  return controller;
};

const ended = {
  request: 'r-1',
  server: 's1',
  item: '1045',
  directVisit: 'v1',
  returnedNativeVersion: '1046',
  returnedAudio: '2',
  returnedSubtitle: 'off',
  position: 754,
  duration: 9000,
};

describe('taking a play’s outcome back', () => {
  it.each([
    ['of another request', { ...ended, request: 'r-0' }],
    ['from another server', { ...ended, server: 's2' }],
    ['of another visit', { ...ended, directVisit: 'v0' }],
  ])('ignores an outcome %s, a refused watched mark included', (_case, outcome) => {
    // The outcome also carries a played mark and a failed write, which would show up in told if
    // the request, server and visit checks did not return before notify is called.
    const controller = launched(film);
    const told: string[] = [];
    applyPlayOutcome(controller, { ...outcome, played: true, sourceWrite: 'failed' }, (message) => void told.push(message));
    expect([[...controller.fields.choices], controller.fields.resumePosition, told]).toEqual([[], null, []]);
  });

  // Only 'failed' produces a message. The played mark follows the outcome's own flag, so it is
  // kept even when the server refused it.
  it.each([
    ['failed', ['本机已保存，所选媒体服务器的已看状态未能同步。'], true],
    ['confirmed', [], true],
    [undefined, [], false],
  ] as const)('tells of a watched mark the server answered %s, and keeps the played mark', (sourceWrite, told, played) => {
    const controller = launched(film);
    const messages: string[] = [];
    const write = sourceWrite === undefined ? {} : { sourceWrite };
    applyPlayOutcome(controller, { ...ended, position: 0, played, ...write }, (message) => void messages.push(message));
    expect([messages, controller.fields.played]).toEqual([told, played]);
  });

  it('adopts the version and tracks playing at exit, subtitles off stored as "-1", and the stopped position', () => {
    const controller = launched(film);
    applyPlayOutcome(controller, ended, () => undefined);
    expect(Object.fromEntries(controller.fields.choices)).toEqual({ version: '1046', audio: '2', subtitle: '-1' });
    // Only the chosen row gets the position. Its played is false because ended has no played flag,
    // and a missing flag counts as not played.
    expect([controller.fields.resumePosition, controller.fields.played, controller.fields.versions?.[1]]).toEqual([
      754,
      false,
      { id: '1046', name: '1080p', position: 754, played: false },
    ]);
  });

  it.each([
    ['the version that played keeps its chosen tracks', '1046', { version: '1046', audio: '2', subtitle: '3' }],
    ['another version that played drops them', 'b77', { version: 'b77' }],
  ])('when the outcome names no tracks, %s', (_case, returned, choices) => {
    // The choice held before the outcome decides: '1046' returned matches it and keeps audio '2'
    // and subtitle '3', while 'b77' does not and leaves only the version.
    const controller = launched(film);
    controller.fields.choices = new Map([
      ['version', '1046'],
      ['audio', '2'],
      ['subtitle', '3'],
    ]);
    // The answer is written out instead of spreading ended, which would bring in returned tracks.
    applyPlayOutcome(
      controller,
      { request: 'r-1', server: 's1', item: '1045', directVisit: 'v1', returnedNativeVersion: returned, position: 12 },
      () => undefined,
    );
    expect(Object.fromEntries(controller.fields.choices)).toEqual(choices);
  });

  it('switches to the returned season and makes up the episode no page loaded yet', () => {
    const controller = launched(series);
    controller.selectSeason({ id: 'S1', season: 1 });
    // Season 2 differs from the selected 1, so the page switches first. No loaded row is episode
    // 5, so a card is made up from the returned numbers, with its name built from the 5.
    applyPlayOutcome(
      controller,
      { ...ended, item: 'e25', returnedSeason: 2, returnedEpisode: 5, returnedDisplayID: 'e25', returnedSubtitle: '3' },
      () => undefined,
    );
    expect(controller.fields.selectedSeason?.['id']).toBe('S2');
    expect(controller.fields.currentEpisode).toMatchObject({
      id: 'e25',
      season: 2,
      episode: 5,
      name: '第 5 集',
      position: 754,
      resumeSource: true,
      duration: 9000,
      wire: { id: 'e25', type: 'episode', season: '2', episode: '5', name: '第 5 集' },
    });
  });

  it('selects the returned episode the season lists, as the rail shows it', () => {
    const controller = launched(series);
    // The same episode has another id and name here than in the season's page, so the result shows
    // which side each comes from: the id 'e25' from the page, the name '灯塔' from this map.
    controller.fields.aggregateEpisodes.set(2, new Map([[5, episodeCard(2, 5, { id: 'm25', name: '灯塔' })]]));
    controller.selectSeason({ id: 'S2', season: 2 });
    // The generation is read after the season is selected, and offset 0 is marked as loading
    // before its page is merged.
    const generation = controller.fields.inventoryGeneration;
    controller.fields.inventory?.beginLoad(0);
    controller.mergeInventoryPage(generation, { offset: 0, answer: {}, episodes: [episodeCard(2, 5, { id: 'e25', name: '第 5 集' })], next: null });
    applyPlayOutcome(controller, { ...ended, item: 'e25', returnedSeason: 2, returnedEpisode: 5, returnedDisplayID: 'e25' }, () => undefined);
    expect(controller.fields.currentEpisode).toMatchObject({ id: 'e25', name: '灯塔', season: 2, episode: 5, position: 754, resumeSource: true });
  });

  it('drops an outcome whose returned season the page does not list', () => {
    const controller = launched(series);
    controller.selectSeason({ id: 'S1', season: 1 });
    // The unlisted season ends the call before any selection, version or position is written, so
    // resumePosition stays null despite the 754 in the outcome.
    applyPlayOutcome(controller, { ...ended, item: 'e95', returnedSeason: 9, returnedEpisode: 5, returnedDisplayID: 'e95' }, () => undefined);
    expect([controller.fields.selectedSeason?.['id'], controller.fields.currentEpisode, controller.fields.resumePosition]).toEqual(['S1', null, null]);
  });
});
