import { describe, expect, it } from 'vitest';
import { crashTextOf } from './crashText';

const now = Date.parse('2026-03-08T12:00:00.000Z');
const crashAt = now - 60_000;
const failedOpen = [2, 3, 2, 2, 1, 2, 404, 0, 120, 3, 2, 0, 2, 1, 1];
const crash = (change: Record<string, unknown> = {}) => ({
  time: crashAt,
  build: 10104,
  cause: 'UNCAUGHT_ERROR',
  events: 'SOF',
  diagnostic: failedOpen,
  ...change,
});
const title = '2026-03-08T11:59:00.000Z Node.js 未处理错误';

describe('the crash section of a feedback package', () => {
  it.each([
    [
      'a record with its events and last play',
      crash(),
      [
        title,
        '构建号 10104',
        '应用已启动',
        '视频播放页已打开',
        '视频播放失败',
        expect.stringMatching(/^最近一次播放事件 stage=open protocol=jellyfin .* http=404/),
      ],
    ],
    ['events holding another letter', crash({ events: 'SXF' }), [title, '构建号 10104']],
    ['a last event that is no play', crash({ events: 'FS' }), [title, '构建号 10104', '视频播放失败', '应用已启动']],
    [
      'a native crash with its signal',
      crash({ cause: 'NATIVE', signal: 11, events: '' }),
      ['2026-03-08T11:59:00.000Z Android 原生崩溃', '构建号 10104', 'SIGSEGV'],
    ],
  ])('writes %s', (_, record, lines) => {
    const text = crashTextOf({ through: crashAt, issues: [record] }, 0, now);
    expect(text?.text.split('\n')).toEqual(lines);
    expect(text?.through).toBe(crashAt);
  });

  it.each([
    ['"through" already acknowledged', { through: crashAt, issues: [crash()] }, crashAt],
    ['"through" in the future', { through: now + 1, issues: [crash({ time: now + 1 })] }, 0],
    ['a record older than 7 days', { through: crashAt, issues: [crash({ time: now - 8 * 86_400_000 })] }, 0],
    ['an unknown cause', { through: crashAt, issues: [crash({ cause: 'PANIC' })] }, 0],
    ['issues that are no list', { through: crashAt, issues: crash() }, 0],
  ])('writes nothing for %s', (_, answer, acknowledged) => {
    expect(crashTextOf(answer, acknowledged, now)).toBeUndefined();
  });
});
