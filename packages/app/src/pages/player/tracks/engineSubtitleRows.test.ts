import { describe, expect, it } from 'vitest';
import type { EngineSubtitleTrack } from '@tilvaro/shared/contracts/engineSubtitlePair';
import { engineSubtitleRows, type EngineTrackRead } from './engineSubtitleRows';

const track = (id: string, title: string, language: string, pairable = true): EngineSubtitleTrack => ({
  id,
  title,
  language,
  codec: 'subrip',
  external: false,
  pairable,
});
const read = (primary?: string, secondary?: string): EngineTrackRead => ({
  kind: 'read',
  tracks: {
    tracks: [track('1', 'English', 'eng'), track('2', '', 'chi'), track('3', '', '', false)],
    ...(primary === undefined ? {} : { primary }),
    ...(secondary === undefined ? {} : { secondary }),
  },
});

describe('the subtitle list of a play libmpv took over', () => {
  it.each<[string, EngineTrackRead, string | undefined, [string, string][]]>([
    ['while the tracks are read', { kind: 'reading' }, undefined, [['正在读取轨道…', '']]],
    ['when they could not be read', { kind: 'failed' }, undefined, [['无法读取轨道', '']]],
    ['when libmpv has none', { kind: 'read', tracks: { tracks: [] } }, undefined, [['暂无可选字幕', '']]],
    [
      'with the pair it shows',
      read('2', '1'),
      undefined,
      [
        ['English · eng', '副'],
        ['chi', '主'],
        ['字幕 3', ''],
      ],
    ],
    [
      'with a first choice waiting for its second',
      read('2', '1'),
      '3',
      [
        ['English · eng', ''],
        ['chi', ''],
        ['字幕 3', '主'],
      ],
    ],
  ])('%s', (_case, state, picked, rows) => {
    expect(engineSubtitleRows(state, picked).map((row) => [row.label, row.mark])).toEqual(rows);
  });
});
