/*
 * Fixes which values count as worth handing to the player, where the verdict depends on the key as
 * well as the value.
 */
import { describe, expect, it } from 'vitest';
import { hasDetailValue } from './detailPlaybackTitles';

describe('hasDetailValue', () => {
  // The placeholder fails only as a name, and zero fails as a year but passes as an episode count.
  it.each([
    ['name', '  未命名 ', false],
    ['name', '白夜追凶', true],
    ['overview', '未命名', true],
    ['duration', '5400', false],
    ['duration', 5400, true],
    ['duration', Number.POSITIVE_INFINITY, false],
    ['year', 0, false],
    ['rating', -1, false],
    ['episodeCount', 0, true],
    ['tags', [], false],
    ['tags', ['悬疑'], true],
    ['studio', {}, false],
    ['studio', { name: 'x' }, true],
    ['overview', '   ', false],
    ['tmdb', null, false],
    ['favorite', false, true],
  ])('%s = %j kept: %s', (key, value, kept) => {
    expect(hasDetailValue(key, value)).toBe(kept);
  });
});
