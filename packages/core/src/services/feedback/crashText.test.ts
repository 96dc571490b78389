/*
 * Checks crashTextOf from the raw host answer to the finished text, with eventForLetter beside it.
 * The cases share a fixed time and a builder whose defaults make a valid record, so a row states
 * just what differs. One table lists the exact lines expected, one the answers that must give
 * undefined, and one the frames that must be dropped. Because the time is passed in, the results
 * don't depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { eventForLetter } from '../../platform/feedback/feedbackHost';
import { crashTextOf } from './crashText';

const now = Date.parse('2026-03-08T12:00:00.000Z');
/**
 * One minute before now, which is where the 11:59:00 in the expected titles comes from.
 */
const crashAt = now - 60_000;
/**
 * An encoded diagnostic that decodes; the first case below expects http=404 in the line made from
 * it.
 */
const failedOpen = [2, 3, 2, 2, 1, 2, 404, 0, 120, 3, 2, 0, 2, 1, 1];
/**
 * The change is spread last, so its fields override the defaults.
 */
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
  // The rows compare whole line lists, so an extra or reordered line fails too. 'SXF' loses its
  // event labels and its play line together, because one foreign letter refuses the whole string,
  // while 'FS' keeps its labels but gets no play line, since its last letter is S.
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
      'an Android runtime crash with its category and its own frames only',
      crash({
        cause: 'JVM',
        jvm: 'STATE',
        events: 'S',
        frames: [
          'TilvaroExoVideo.seek:120',
          'androidx.media3.Player.seek:9',
          'MainActivity.configureEngine:41',
          'TilvaroExoMusic.release:7',
          'TilvaroExoVideo.stop:3',
        ],
      }),
      [
        '2026-03-08T11:59:00.000Z Android 运行时崩溃',
        '构建号 10104',
        'STATE',
        'TilvaroExoVideo.seek:120',
        'MainActivity.configureEngine:41',
        'TilvaroExoMusic.release:7',
        '应用已启动',
      ],
    ],
    [
      'an Android runtime crash of a category the host has not',
      crash({ cause: 'JVM', jvm: 'PANIC', events: '', frames: 'TilvaroExoVideo.seek:120' }),
      ['2026-03-08T11:59:00.000Z Android 运行时崩溃', '构建号 10104'],
    ],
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

  // Each row spoils one condition and leaves the rest valid, so undefined can be traced to that
  // condition. In the first, the acknowledged time equals "through", which shows that the
  // comparison is strict.
  it.each([
    ['"through" already acknowledged', { through: crashAt, issues: [crash()] }, crashAt],
    ['"through" in the future', { through: now + 1, issues: [crash({ time: now + 1 })] }, 0],
    ['a record older than 7 days', { through: crashAt, issues: [crash({ time: now - 8 * 86_400_000 })] }, 0],
    ['an unknown cause', { through: crashAt, issues: [crash({ cause: 'PANIC' })] }, 0],
    ['issues that are no list', { through: crashAt, issues: crash() }, 0],
  ])('writes nothing for %s', (_, answer, acknowledged) => {
    expect(crashTextOf(answer, acknowledged, now)).toBeUndefined();
  });

  it.each([
    ['a method its class does not allow', 'TilvaroExoVideo.run:120'],
    ['line 0', 'TilvaroExoVideo.seek:0'],
    ['a line past 65535', 'TilvaroExoVideo.seek:65536'],
    ['a line of six digits', 'TilvaroExoVideo.seek:100000'],
    ['a class outside the app', 'OkHttpClient.newCall:12'],
    ['a package path', 'com.tilvaro.TilvaroExoVideo.seek:12'],
    ['no line', 'TilvaroExoVideo.seek'],
    ['a space', 'TilvaroExoVideo.seek: 12'],
    ['a frame of another type', 12],
    ['a frame longer than 120 characters', `TilvaroExoVideo.seek${'x'.repeat(120)}:1`],
  ])('leaves out a frame with %s', (_case, frame) => {
    // The valid second frame proves that a bad frame is dropped alone and doesn't take the others
    // with it. The slice skips the title and the build line.
    const text = crashTextOf(
      { through: crashAt, issues: [crash({ cause: 'JVM', jvm: 'IO', events: '', frames: [frame, 'TilvaroExoMusic.close:2'] })] },
      0,
      now,
    );
    expect(text?.text.split('\n').slice(2)).toEqual(['IO', 'TilvaroExoMusic.close:2']);
  });

  it('finds each event by its letter, and refuses a letter of none', () => {
    expect(['S', 'O', 'F'].map(eventForLetter)).toEqual(['applicationStarted', 'playbackOpened', 'playbackFailed']);
    expect(() => eventForLetter('X')).toThrow(expect.objectContaining({ name: 'StateError' }));
  });
});
