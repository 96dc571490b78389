/*
 * Turns single playback lines into resource items and checks their names, sizes and play link. The
 * two request states, a film and a series episode, decide which fields appear; the finder case
 * spreads the film state with its flag switched on.
 */
import { describe, expect, it } from 'vitest';
import { lineToResourceItem, type ResourceRequestState } from './lineResourceItem';

const film: ResourceRequestState = { item: { name: '夜港', year: 2021 }, series: false, context: { tmdbId: 603, type: 'movie' }, finder: false };
const episode: ResourceRequestState = {
  item: { name: '北岸', season: 1, episode: 2 },
  series: true,
  context: { tmdbId: 1399, type: 'tv', season: 1, episode: 2 },
  finder: false,
};

describe('a module’s line as a version of the work', () => {
  it('links back to the same line by the request’s arguments and the line’s key', () => {
    const item = lineToResourceItem({ key: 'aWQ6YQ==', name: '4K', line: { url: 'https://cdn.example/a.mkv' } }, film);
    // The play link is relative, so it needs a base before URL can parse it; the host has no part
    // in the checks.
    const link = new URL(String((item['play'] as { url: string }).url), 'http://module.invalid/');
    expect([link.pathname, JSON.parse(link.searchParams.get('context') ?? ''), link.searchParams.get('line')]).toEqual([
      '/refreshResource',
      film.context,
      'aWQ6YQ==',
    ]);
    expect(item).toMatchObject({ id: 'aWQ6YQ==', name: '4K', hyperFileName: '夜港.2021' });
    // The season key must be missing altogether, not present as undefined, because it is spread in
    // only for a series.
    expect(item).not.toHaveProperty('season');
  });

  // The size is compared in lower case: "原盘 12.5gb" already ends with " 12.5gb", so "12.5GB" is
  // not added again, while "线路一" becomes "线路一 12.5GB".
  it.each([
    [
      'a series episode names the asked episode, its metadata over the line',
      { description: ' 中字 ', resourceMetadata: { movie_attributes: { resolution: '1080P' }, ruleScore: [3] } },
      episode,
      { name: '线路一', description: '中字', ruleScore: [3], season: 1, episode: 2, hyperFileName: '北岸.S01E02.第2集.1080P' },
    ],
    ['a film’s size follows its name once', { share_size: '12.5GB' }, film, { name: '线路一 12.5GB', hyperFileSize: '12.5GB' }],
    [
      'the finder’s version title, not followed again by a size it already ends with',
      { resourceMetadata: { version_title: '原盘 12.5gb', share_size: '12.5GB', channel_name: '频道' } },
      { ...film, finder: true },
      { name: '原盘 12.5gb', marsoletResource: true, channelName: '频道', fileSize: '12.5GB' },
    ],
  ])('%s', (_case, line, state, expected) => {
    // Only the listed fields are compared, so other fields of the item do not fail a case.
    expect(lineToResourceItem({ key: 'k', name: '线路一', line: { url: 'https://cdn.example/a.mkv', ...line } }, state)).toMatchObject(expected);
  });
});
