import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startFeedbackFixture, type FeedbackFixture } from '@tilvaro/test-servers/feedback/feedbackServer';
import { FeedbackStandIn } from '../../platform/feedback/feedbackStandIn';
import type { PlaybackDiagnostic } from '../diagnostics/playbackDiagnostic';
import { FeedbackService } from './feedbackService';
import { FeedbackUploader } from './feedbackUpload';
import { ManualFeedback } from './manualFeedback';

/**
 * The first test runs the system's unzip command through this, so it must be installed where the
 * tests run.
 */
const run = promisify(execFile);
/**
 * The first test finds this play again in the log as reason=http http=404 elapsedMs=640.
 */
const failedPlay: PlaybackDiagnostic = {
  engine: 'mpv',
  recovery: 'none',
  input: 'unknown',
  engineCode: 0,
  stage: 'open',
  media: { kind: 'jellyfin', streamFile: false, target: 'same', container: 'mkv', videoCodec: 'hevc', audioCodec: 'aac' },
  outcome: { reason: 'http', httpStatus: 404 },
  elapsedMs: 640,
};
/**
 * The description has two spaces at each end; the archive is expected to hold it trimmed.
 */
const report = { operation: 'submit', description: '  播放到一半卡住了  ', email: 'viewer@example.org' };

let fixture: FeedbackFixture;
let folder: string;

beforeAll(async () => {
  fixture = await startFeedbackFixture();
});
afterAll(() => fixture.close());
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'manual-feedback-'));
  // Setting the length empties the arrays the fixture already holds, so requests and unused
  // answers do not leak into the next test.
  fixture.received.length = 0;
  fixture.answers.length = 0;
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * Builds a fresh set over the current folder. With capture the session starts with the line 应用已启动;
 * started(false) leaves it without any line, which the tests of an empty session rely on.
 */
const started = (capture = true) => {
  const host = new FeedbackStandIn(folder, { build: 10104 });
  const lines = new FeedbackService(host);
  if (capture) lines.installErrorCapture({ on: () => undefined, off: () => undefined });
  const uploader = new FeedbackUploader({ host: fixture.host, trustedCertificates: [fixture.certificate] });
  const manual = new ManualFeedback({
    lines,
    host,
    upload: (bytes) => uploader.upload(bytes),
    appInfo: { version: '1.1.4', build: 10104 },
    accessibility: () => ({ disableAnimations: false, reduceMotion: false }),
  });
  return { host, lines, manual };
};

/**
 * Working turns false only after the upload and the host's acknowledgements have ended or timed
 * out, so this one flag is enough to wait for.
 */
const settled = (manual: ManualFeedback) => vi.waitFor(() => expect(manual.status.working).toBe(false), { timeout: 15_000 });

describe('a log-feedback report', () => {
  it('reaches the service as one ZIP of three entries whose digest matches, with the failed play, then locks for a minute', async () => {
    const { host, lines, manual } = started();
    // The host keeps this session's failure too; the package lists it once, among the host's.
    lines.recordPlaybackEvent('playbackFailed', { diagnostic: failedPlay });
    // Differs from the first failure in its outcome, so the two give different texts and neither
    // can stand for the other when repeats are removed.
    lines.recordPlaybackEvent('playbackFailed', { diagnostic: { ...failedPlay, outcome: { reason: 'timeout' } } });
    // Given to the host directly, so it is missing from the session's own events and can reach the
    // log through the device section alone.
    await host.record({ event: 'playbackFailed', diagnostic: [2, 3, 2, 2, 1, 2, 503, 0, 90, 3, 2, 0, 2, 1, 1] });
    // The lock is counted from the end of the upload, so its end must lie between this moment plus
    // 60 seconds and the time of the check plus 60.
    const before = Date.now() / 1000;
    expect(manual.handleLogFeedback(report)).toMatchObject({ working: true, error: '' });
    await settled(manual);
    expect(manual.status.error).toBe('');
    expect(manual.status.successUntil).toBeGreaterThanOrEqual(before + 60);
    expect(manual.status.successUntil).toBeLessThanOrEqual(Date.now() / 1000 + 60);
    expect(fixture.received).toHaveLength(1);
    const [upload] = fixture.received;
    expect(upload?.digestMatches).toBe(true);
    expect(upload?.headers).toMatchObject({ 'content-type': 'application/zip', 'x-tr-auth-platform': 'android', 'x-tr-feedback-mode': 'manual-v1' });
    const archive = join(folder, 'package.zip');
    await writeFile(archive, upload?.bytes ?? Buffer.alloc(0));
    // A second ZIP reader besides fflate lists the archive; the pattern also fixes the order of
    // the three entries.
    const listing = (await run('unzip', ['-l', archive])).stdout;
    expect(listing).toMatch(/设备信息\.json[\s\S]*问题描述\.txt[\s\S]*播放日志\.txt/);
    const entries = unzipSync(new Uint8Array(upload?.bytes ?? []));
    const deviceInfo: unknown = JSON.parse(strFromU8(entries['设备信息.json'] ?? new Uint8Array()));
    // Object.keys gives string keys in the order they were written, so this checks the order in
    // the JSON as well as the names.
    expect(Object.keys(deviceInfo as object)).toEqual(['反馈编号', '平台', 'App版本', '构建号', '邮箱', '生成时间', '附件数量']);
    expect(deviceInfo).toMatchObject({ 平台: 'Android', App版本: '1.1.4', 构建号: '10104', 邮箱: 'viewer@example.org', 附件数量: '0' });
    // 16 random bytes written in hexadecimal make 32 digits.
    expect((deviceInfo as Record<string, string>)['反馈编号']).toMatch(/^[0-9a-f]{32}$/);
    expect(strFromU8(entries['问题描述.txt'] ?? new Uint8Array())).toBe('播放到一半卡住了');
    const log = strFromU8(entries['播放日志.txt'] ?? new Uint8Array());
    expect(log).toContain('设备与近期播放失败\n');
    // The session heading exists only when another section precedes it; without it session would
    // be undefined and the check below would fail.
    const [deviceSection, session] = log.split('\n\n本次会话\n');
    // The dot does not cross a line break, so each match is one line: two failures recorded
    // through the service and one given to the host make 3.
    expect(deviceSection?.match(/构建号 10104 视频播放失败 stage=open protocol=jellyfin .* reason=/g)).toHaveLength(3);
    expect(deviceSection).toMatch(/reason=http http=404 elapsedMs=640/);
    expect(deviceSection).toMatch(/reason=http http=503/);
    // Both recorded failures are already listed above, which leaves only the start line here.
    expect(session).toBe('应用已启动');
    // Delivered lines and host failures are gone; a report during the lock changes nothing.
    expect(lines.playbackEvents).toEqual([]);
    await vi.waitFor(async () => expect(((await host.manualSnapshot())['failures'] as unknown[]).length).toBe(0));
    expect(manual.handleLogFeedback(report)).toMatchObject({ working: false });
    expect(fixture.received).toHaveLength(1);
  });

  it('tries a busy service once more and keeps the package of a failed upload for the same report', async () => {
    const { manual } = started();
    // One 503 for the first try and one for its repeat: the submission fails after two requests.
    fixture.answers.push(503, 503);
    manual.handleLogFeedback(report);
    await settled(manual);
    expect(manual.status.error).toBe('反馈服务暂时不可用，请稍后重试。');
    expect(fixture.received).toHaveLength(2);
    fixture.answers.push('upperCaseId');
    // A failed upload sets no lock, so the same report may be sent at once, and it takes the kept
    // package.
    manual.handleLogFeedback(report);
    await settled(manual);
    expect(manual.status.error).toBe('未收到有效上传回执，请重试。原日志包已保留。');
    // Another email makes it a different report, so the kept package is dropped and a new one
    // built.
    manual.handleLogFeedback({ ...report, email: 'other@example.org' });
    await settled(manual);
    expect(manual.status).toMatchObject({ error: '' });
    const bytes = fixture.received.map((upload) => upload.bytes.toString('base64'));
    // Uploads 0 and 1 are the first submission and 2 is the second, all from one package; upload 3
    // belongs to the changed report.
    expect(new Set(bytes.slice(0, 3)).size).toBe(1);
    expect(bytes[3]).not.toBe(bytes[0]);
  });

  // Each case changes one field of a valid report, so that field alone causes the refusal. The
  // description is measured in UTF-8 bytes: 7,000 Chinese characters take 3 bytes each, 21,000 in
  // all.
  it.each([
    ['an empty description', { description: '   ' }],
    ['a description of 20,001 bytes', { description: 'a'.repeat(20_001) }],
    ['7,000 Chinese characters', { description: '卡'.repeat(7000) }],
    ['a local part of 65 characters', { email: `${'a'.repeat(65)}@example.org` }],
    ['an address without a domain', { email: 'viewer@' }],
    ['another operation', { operation: 'send' }],
  ])('refuses %s', (_, change) => {
    const { manual } = started();
    expect(() => manual.handleLogFeedback({ ...report, ...change })).toThrow('反馈内容无效');
  });

  // The longest description allowed, one byte below the refused case above.
  it('accepts a description of 20,000 ASCII characters', async () => {
    const { manual } = started();
    expect(manual.handleLogFeedback({ ...report, description: 'a'.repeat(20_000) }).working).toBe(true);
    // Waiting keeps the folder's removal and the next test's reset from running into an upload
    // still under way.
    await settled(manual);
  });

  it('writes the session alone, without its heading, when the host has nothing', async () => {
    const { manual } = started(false);
    manual.handleLogFeedback(report);
    await settled(manual);
    const entries = unzipSync(new Uint8Array(fixture.received[0]?.bytes ?? []));
    expect(strFromU8(entries['播放日志.txt'] ?? new Uint8Array())).toBe('没有本次会话的播放事件。');
    expect(await readFile(join(folder, 'playback-failures.json'), 'utf8').catch(() => 'absent')).toBe('absent');
  });

  it('writes an Android runtime crash the host kept with its category and the app’s own frames, and acknowledges it', async () => {
    const { host, manual } = started(false);
    const crashedAt = Date.now() - 60_000;
    const acknowledged: number[] = [];
    Object.assign(host, {
      crashSnapshot: async () => ({
        through: crashedAt,
        issues: [
          {
            time: crashedAt,
            build: 10104,
            cause: 'JVM',
            jvm: 'NPE',
            events: 'SO',
            frames: ['TilvaroExoDiskCache.fillNext:88', 'java.io.FileInputStream.read:12', 'TilvaroExoDiskCache.run:9', 'TilvaroExoSources.factory:31'],
          },
        ],
      }),
      acknowledge: async (through: number) => void acknowledged.push(through),
    });
    manual.handleLogFeedback(report);
    await settled(manual);
    const entries = unzipSync(new Uint8Array(fixture.received[0]?.bytes ?? []));
    // Takes the text between the crash heading and the next blank line, which is where the section
    // ends.
    const crash = strFromU8(entries['播放日志.txt'] ?? new Uint8Array())
      .split('最近异常记录\n')[1]
      ?.split('\n\n')[0];
    // Of the four frames two remain: the java.io frame is left out, and so is the second one of
    // TilvaroExoDiskCache. The events SO become the last two lines.
    expect(crash?.split('\n')).toEqual([
      `${new Date(crashedAt).toISOString()} Android 运行时崩溃`,
      '构建号 10104',
      'NPE',
      'TilvaroExoDiskCache.fillNext:88',
      'TilvaroExoSources.factory:31',
      '应用已启动',
      '视频播放页已打开',
    ]);
    expect(acknowledged).toEqual([crashedAt]);
  });
});
