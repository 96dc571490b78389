/*
 * Checks the shelves' texts and picture corners as pure functions, one table row per case, with no
 * rendering. The last table covers the shared layout's radius, not this folder's own code.
 */
import { describe, expect, it } from 'vitest';
import { shelfArtworkRadius } from '@tilvaro/shared/layout/homeShelfGeometry';
import { folderCardLabel, platformDisplayName } from './shelfTexts';

describe('the shelves’ texts', () => {
  // The toString row guards the own-property check: a plain lookup would find the function every
  // object inherits, not the title. An id in the table overrides the title it came with.
  it.each<[string, string, string]>([
    ['hbo', 'HBO', 'HBO Max'],
    ['netflix', 'Netflix', '网飞'],
    ['mangotv', '芒果 TV', '芒果TV'],
    ['criterion', 'Criterion', 'Criterion'],
    ['toString', 'Own', 'Own'],
  ])('the platform %s titled %s is written %s', (id, title, name) => {
    expect(platformDisplayName({ id, title })).toBe(name);
  });

  // The count is trimmed before the digits test, so " 12 " reads as 12, while "0" is still a count
  // and is spoken.
  it.each<[string, Parameters<typeof folderCardLabel>[0], boolean, string]>([
    ['a folder of works counts them', { title: 'Weekend', subtitle: '12', unit: 'TITLES' }, false, 'Weekend，收藏 12 部'],
    ['a hidden song list counts songs', { title: 'Weekend', subtitle: ' 12 ', unit: 'TRACKS' }, true, 'Weekend，收藏 12 首，已隐藏'],
    ['a subtitle that counts nothing says nothing', { title: 'Weekend', subtitle: '最近' }, false, 'Weekend'],
    ['without a unit a folder holds works', { title: '片单', subtitle: '0' }, false, '片单，收藏 0 部'],
  ])('%s', (_case, card, hidden, label) => {
    expect(folderCardLabel(card, hidden)).toBe(label);
  });

  it.each<[string, number, number, number]>([
    ['updates', 200, 300, 16],
    ['platforms', 300, 150, 24],
    ['servers', 300, 150, 12],
  ])('a %s picture of %d × %d has corners of %d', (kind, width, height, radius) => {
    expect(shelfArtworkRadius(kind, width, height)).toBeCloseTo(radius, 9);
  });
});
