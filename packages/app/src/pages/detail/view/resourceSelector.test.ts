/*
 * Verifies what a version, audio or subtitle row shows as its current choice, and whether it can
 * be opened. A row of the table overrides part of a shared input and compares the complete state
 * that resourceSelectorState returns, so key, text, source and choosability are checked as one.
 */
import { describe, expect, it } from 'vitest';
import { resourceSelectorState, type ResourceSelectorInput } from './resourceSelector';

/**
 * Just the second version names a source, so the bracketed suffix shows up when 1046 is current
 * and not when b77 is.
 */
const versions = [
  { id: 'b77', name: '2160P HEVC' },
  { id: '1046', name: '1080P H264', sourceName: '客厅' },
];
const subtitles = [
  { index: '-1', name: '关' },
  { index: '3', name: '中文' },
];
/**
 * A version row with nothing stored and a null fallback, the case in which the first option
 * becomes current.
 */
const base: ResourceSelectorInput = { kind: 'version', options: versions, stored: undefined, fallback: null, versionsLoading: false };

describe('a resource row', () => {
  // A stored key that is not offered gives way to the fallback, and the first option steps in when
  // that is null: 'gone' ends at b77. A fallback of '9' that matches no track stays the current
  // key with no option behind it, so even a single option is worth choosing. With no subtitle
  // tracks and a null fallback the text is 关.
  it.each<[string, Partial<ResourceSelectorInput>, { currentKey: string | null; value: string; source?: string; choosable: boolean }]>([
    ['with nothing stored shows the first version', {}, { currentKey: 'b77', value: '2160P HEVC', choosable: true }],
    ['shows a stored version with its source', { stored: '1046' }, { currentKey: '1046', value: '1080P H264 (客厅)', source: '客厅', choosable: true }],
    ['ignores a stored key no longer offered', { stored: 'gone' }, { currentKey: 'b77', value: '2160P HEVC', choosable: true }],
    ['with one option that is current has nothing to choose', { options: [versions[0]!] }, { currentKey: 'b77', value: '2160P HEVC', choosable: false }],
    [
      'with one option and a fallback that matches none can be chosen',
      { kind: 'audio', options: [{ index: '1', name: 'AAC' }], fallback: '9' },
      { currentKey: '9', value: '未指定', choosable: true },
    ],
    ['without versions while they load', { options: [], versionsLoading: true }, { currentKey: null, value: '正在加载可播放源', choosable: false }],
    ['without versions once loaded', { options: [] }, { currentKey: null, value: '暂无可播放源', choosable: false }],
    [
      'of subtitles falls back to the track the version names',
      { kind: 'subtitle', options: subtitles, fallback: '3' },
      { currentKey: '3', value: '中文', choosable: true },
    ],
    [
      'of subtitles with an empty fallback says none was named',
      { kind: 'subtitle', options: [], fallback: '' },
      { currentKey: '', value: '未指定', choosable: false },
    ],
    ['of subtitles with no fallback says off', { kind: 'subtitle', options: [] }, { currentKey: null, value: '关', choosable: false }],
  ])('%s', (_case, input, expected) => {
    // The source is filled in as empty before the row's expectation is spread, so a row mentions
    // it just when the version names one.
    expect(resourceSelectorState({ ...base, ...input })).toEqual({ source: '', ...expected });
  });
});
