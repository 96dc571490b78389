import { describe, expect, it } from 'vitest';
import type { ItemMap } from './detailFields';
import { isPortraitVideo } from '../../../ui/navigation/playerRoute';
import { playbackContext, videoSizeOf } from './playbackContext';

describe('playbackContext', () => {
  it('keeps the people, the route values worth showing in route order, and the module fields over them', () => {
    const params = { name: ' 未命名 ', year: 0, episodeCount: 0, duration: '5400', overview: '故事', rating: 8.1, tags: [] };
    const context = playbackContext([{ name: '甲' }], params, new Map<string, unknown>([['overview', '模块简介']]));
    expect(Object.entries(context)).toEqual([
      ['people', [{ name: '甲' }]],
      ['episodeCount', 0],
      ['overview', '模块简介'],
      ['rating', 8.1],
    ]);
    expect(playbackContext([{ name: '甲' }], { people: [{ name: '乙' }] }, new Map())['people']).toEqual([{ name: '乙' }]);
  });
});

describe('videoSizeOf', () => {
  it.each<[ItemMap, boolean]>([
    [{ videoWidth: 1080, videoHeight: 1920 }, true],
    [{ videoWidth: '1080', videoHeight: '1920' }, true],
    [{ videoWidth: 1920, videoHeight: 1080 }, false],
    [{ videoWidth: 0, videoHeight: 100 }, false],
    [{ videoWidth: 1080 }, false],
    [{ videoWidth: 1080, videoHeight: 70000 }, false],
    [{ videoWidth: 10.5, videoHeight: 20 }, false],
  ])('%j opens the overlay in portrait: %s', (facts, portrait) => {
    const size = videoSizeOf(facts);
    expect(size !== undefined && isPortraitVideo(size.width, size.height)).toBe(portrait);
  });
});
