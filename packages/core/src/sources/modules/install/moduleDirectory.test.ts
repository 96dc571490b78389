/*
 * Pins down how a module directory is recognised and read. The parsing cases run
 * parseModuleDirectory with or without a source address and compare either the resulting JSON map
 * or the failure text. The recognition cases check which manifests count as a directory at all.
 */
import { describe, expect, it } from 'vitest';
import { isModuleDirectory, parseModuleDirectory } from './moduleDirectory';

const base = 'https://modules.example/list/index.json';
/**
 * Each entry gets its own URL, so the size rows cannot fail as duplicates.
 */
const entries = (count: number) => Array.from({ length: count }, (_, index) => ({ name: `模块${index}`, url: `m${index}.js` }));

describe('module directories', () => {
  it('maps each resolved URL to its trimmed name, from "plugins" or "widgets"', () => {
    expect(JSON.parse(parseModuleDirectory({ plugins: [{ name: ' 片库 ', url: ' films.js ' }] }, base).moduleDirectory)).toEqual({
      'https://modules.example/list/films.js': '片库',
    });
    expect(JSON.parse(parseModuleDirectory({ widgets: [{ title: '乐', url: 'https://other.example/m.js' }] }, undefined).moduleDirectory)).toEqual({
      'https://other.example/m.js': '乐',
    });
  });

  // Each row breaks one rule, except the first, which sits exactly on the upper bound and must
  // pass.
  it.each([
    ['256 entries', { plugins: entries(256) }, base, 'no failure'],
    ['257 entries', { plugins: entries(257) }, base, '模块目录需要 1 到 256 个条目'],
    ['no entries', { plugins: [] }, base, '模块目录需要 1 到 256 个条目'],
    [
      'two URLs resolving alike',
      {
        plugins: [
          { name: 'a', url: 'm.js' },
          { name: 'b', url: './m.js' },
        ],
      },
      base,
      '目录中的模块 URL 无效或重复',
    ],
    ['a URL with a fragment', { plugins: [{ name: 'a', url: 'm.js#x' }] }, base, '目录中的模块 URL 无效或重复'],
    ['a file URL', { plugins: [{ name: 'a', url: 'file:///m.js' }] }, base, '目录中的模块 URL 无效或重复'],
    ['a relative URL in a picked file', { plugins: [{ name: 'a', url: 'm.js' }] }, undefined, '此目录使用相对路径，请通过模块 URL 导入目录'],
    ['a blank name', { plugins: [{ name: ' ', url: 'm.js' }] }, base, '目录条目无效'],
    ['an entry without a URL', { plugins: [{ name: 'a' }] }, base, '目录条目需要名称和模块 URL'],
  ])('%s', (_case, manifest, sourceUrl, expected) => {
    // Stays unchanged when parsing succeeds, which lets accepted and refused rows share one
    // assertion.
    let outcome = 'no failure';
    try {
      parseModuleDirectory(manifest, sourceUrl);
    } catch (error) {
      outcome = error instanceof Error ? error.message : String(error);
    }
    expect(outcome).toBe(expected);
  });

  // An items value of null counts as absent, whereas an empty items array already makes the
  // manifest a module; widgets must be an array.
  it.each([
    [{ plugins: [] }, true],
    [{ widgets: [] }, true],
    [{ widgets: {} }, false],
    [{ plugins: [], endpoint: 'https://a.example/' }, false],
    [{ plugins: [], items: [] }, false],
    [{ plugins: [], items: null }, true],
  ])('%j is a directory: %s', (manifest, expected) => {
    expect(isModuleDirectory(manifest)).toBe(expected);
  });
});
