/*
 * Fixes how a notes feed turns into one text with date positions and a list of Android releases,
 * and how version labels are built and compared. Every case is a direct call on literal values.
 */
import { describe, expect, it } from 'vitest';
import { parseReleaseNotes } from './releaseNotes';
import { isNewerVersion, versionWithBuild } from './versionLabel';

const feed = (releases: unknown[]) => ({ platform: 'android', history_scope: 'android', releases });

describe('the release notes', () => {
  it('writes dated releases newest first in China time, then the undated ones in list order', () => {
    const notes = parseReleaseNotes(
      feed([
        { version: '1.1.3', body: '旧版本', published_at: '2024-05-01T02:00:00Z' },
        { version: '1.0.0', plain_body: '', body: '不用' },
        { version: '1.1.4', plain_body: '修复播放', published_at: '2024-05-31T20:30:00Z' },
        { version: '1.1.4', body: 'iPhone 版', platform: 'ios' },
        'not a release',
        { version: '0.9', body: 7 },
      ]),
    );
    // 20:30 UTC on 31 May is 04:30 on 1 June in China, hence the first date. An empty `plain_body`
    // still wins over `body`, so v1.0.0 keeps only its heading.
    expect(notes.text).toBe('2024-06-01  v1.1.4\n修复播放\n\n2024-05-01  v1.1.3\n旧版本\n\nv1.0.0\n\nApple v1.1.4\niPhone 版');
    expect(notes.dates).toEqual([
      [0, 10],
      [25, 10],
    ]);
    // The iPhone entry appears in the text but not in this list.
    expect(notes.androidReleases.map((release) => release.version)).toEqual(['1.1.4', '1.1.3', '1.0.0']);
  });

  it.each([{ platform: 'ios', history_scope: 'android', releases: [] }, { platform: 'android', history_scope: 'android', releases: {} }, 'text'])(
    'refuses %j',
    (document) => {
      expect(() => parseReleaseNotes(document)).toThrow('更新公告响应无效');
    },
  );

  it.each([
    ['2.4.0', 46686, '2.4.0(46686)'],
    ['2.4.0', 46687, '2.4.0(87)'],
    ['2.4.0', 0, '2.4.0'],
    ['2.4.0', undefined, '2.4.0'],
  ])('labels %s build %s as %s', (version, build, label) => {
    expect(versionWithBuild(version, build)).toBe(label);
  });

  it.each([
    ['2.10.0', '2.3.0', false],
    ['2.4.0', '2.4', true],
    ['2.4.0', '2.4.1', true],
    ['2.4.0', '2.4.0-beta', false],
  ])('takes %s → %s as newer: %s', (installed, offered, newer) => {
    // Parts compare as numbers, so 2.3.0 is below 2.10.0 although it sorts after it as text. An
    // equal version counts as true: 2.4 matches 2.4.0.
    expect(isNewerVersion(installed, offered)).toBe(newer);
  });
});
