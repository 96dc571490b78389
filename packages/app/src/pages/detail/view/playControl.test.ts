/*
 * Covers how the play button's label, time and icon follow from a plain set of facts, and how such
 * facts are drawn from a page view. The table feeds hand-made facts straight to the three deciding
 * functions, so rule precedence is tested without a page. The closing test goes through
 * playControlFactsOf first, joining the reading of the view to the same functions.
 */
import { describe, expect, it } from 'vitest';
import { testView } from '../controller/testing/detailTestViews';
import { playControlFactsOf, playControlIcon, playControlLabel, playControlProgress, playControlTime, type PlayControlFacts } from './playControl';

/**
 * The defaults describe a playable film at rest, with no lookup, no drag and zero times, so a row
 * lists just its deviations. Facts that playControlFactsOf would derive from one another, such as
 * versionsUnplayable, are set independently here.
 */
const facts = (changes: Partial<PlayControlFacts>): PlayControlFacts => ({
  canPlay: true,
  versionsPending: false,
  needsLookup: false,
  searchTitle: null,
  resourceSearchTitle: '搜索资源',
  hasNoVersions: false,
  subscriptionOffered: false,
  virtualOnly: false,
  versionsUnplayable: false,
  scrubbing: false,
  television: false,
  isSeries: false,
  season: undefined,
  episode: undefined,
  position: 0,
  duration: 0,
  ...changes,
});

describe('the play control', () => {
  // Several rows set facts that compete, to fix which rule wins. Pending versions blank the time
  // although 30 of 600 seconds are given. A position of 0.4 floors to 0, so the label is that of a
  // fresh play, while the time still appears because the duration is above zero. A missing season
  // reads as S1.
  it.each([
    ['a film with no resume point', {}, '播放', '', 'play'],
    ['a film resumed at 45 minutes of 2.5 hours', { position: 2700, duration: 9000 }, '继续', '00:45:00/02:30:00', 'play'],
    [
      'an episode of a series with a resume point',
      { isSeries: true, season: 2, episode: 3, position: 60, duration: 1500 },
      '继续 · S2:E3',
      '00:01:00/00:25:00',
      'play',
    ],
    ['an episode whose season has no number', { isSeries: true, episode: 3 }, '播放 · S1:E3', '', 'play'],
    [
      'an episode left within its first second',
      { isSeries: true, season: 1, episode: 1, position: 0.4, duration: 1500 },
      '播放 · S1:E1',
      '00:00:00/00:25:00',
      'play',
    ],
    ['a film left one second in', { position: 1, duration: 9000 }, '继续', '00:00:01/02:30:00', 'play'],
    ['versions still loading', { versionsPending: true, duration: 600, position: 30 }, '正在加载可播放源', '', null],
    ['a finished search that offered a subscription', { needsLookup: true, hasNoVersions: true, subscriptionOffered: true }, '澄屿订阅', '', 'subscription'],
    ['a finished search with nothing found', { needsLookup: true, hasNoVersions: true }, '未找到资源', '', null],
    ['a lookup not started yet', { needsLookup: true }, '搜索资源', '', 'searching'],
    ['a running lookup', { needsLookup: true, searchTitle: '搜索资源' }, '正在搜索资源…', '', 'searching'],
    ['a recommendation nothing stands behind', { virtualOnly: true }, '暂无可播放来源', '', 'play'],
    ['versions none of which plays', { versionsUnplayable: true, duration: 600 }, '暂无可播放源', '', null],
    ['a drag on a phone', { scrubbing: true, position: 300, duration: 600 }, '松手播放', '00:05:00/00:10:00', 'play'],
    ['a drag on a television', { scrubbing: true, television: true, position: 300, duration: 600 }, '继续', '00:05:00/00:10:00', 'play'],
  ])('%s', (_case, changes, label, time, icon) => {
    const shown = facts(changes);
    expect([playControlLabel(shown), playControlTime(shown), playControlIcon(shown)]).toEqual([label, time, icon]);
  });

  // The stored position 2700 of 9000 seconds gives 00:45:00 of 02:30:00 and a fill of 2700 / 9000
  // = 0.3. The version choice matches the one version listed, and the view is read with the
  // television flag off.
  it('reads a film’s resume point and running time from its loaded versions, filling the resumed share', () => {
    const view = testView({
      params: { id: '1045', type: 'movie', duration: 9000, sourcePosition: 2700 },
      fields: { versions: [{ id: 'v1', name: '4K' }], choices: new Map([['version', 'v1']]) },
    });
    const shown = playControlFactsOf(view, false);
    expect([playControlLabel(shown), playControlTime(shown), playControlProgress(shown), shown.canPlay]).toEqual(['继续', '00:45:00/02:30:00', 0.3, true]);
  });
});
