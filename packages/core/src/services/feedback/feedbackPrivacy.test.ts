import { EventEmitter } from 'node:events';
import { strFromU8, unzipSync } from 'fflate';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackStandIn } from '../../platform/feedback/feedbackStandIn';
import { buildSourceProfile } from '../playback/sourceProfile';
import type { PlaybackDiagnostic } from '../diagnostics/playbackDiagnostic';
import { FeedbackService, type ErrorSource } from './feedbackService';
import { ManualFeedback } from './manualFeedback';
import { BetaProfile } from './betaProfile';
import { reportBusinessError } from './failureReports';
import { UserError } from '@tilvaro/shared/errors/userError';

// What a play and a failing user step know that no diagnostic may keep.
const secrets = ['SECRET-TOKEN-9f2c', 'media.example.net', '8096', 'alice', '/home/alice', '我的私人片名', '用户输入的文字'];
/**
 * Passed in as a measured probe line and expected word for word in the packaged log, so it must
 * contain none of the secrets.
 */
const seekLine = '[+3000ms video=hw output=pcm audioDecoder=platform avMs=-12 droppedTotal=0 underrunsTotal=0 jumps=0 jumpMs=0]';

/**
 * Each test gets a new folder and deletes it afterwards, so no records carry over between runs.
 */
let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'feedback-privacy-'));
});

afterEach(async () => {
  // Without this the console spies would stay in place and swallow the output of later tests.
  vi.restoreAllMocks();
  await rm(folder, { recursive: true, force: true });
});

// Crash records first, then the playback failures.
const filesUnder = async (path: string): Promise<string[]> => Promise.all((await readdir(path)).sort().map((name) => readFile(join(path, name), 'utf8')));

describe('diagnostics and feedback entries', () => {
  it('hold no token, address, account or typed text of the play or the failure they describe', async () => {
    // Console output counts as a place where a secret could end up. The spies are set before any
    // service is built, so lines written during setup are caught as well.
    const logged: string[] = [];
    for (const method of ['info', 'warn', 'error', 'log'] as const)
      vi.spyOn(console, method).mockImplementation((...items) => void logged.push(items.join(' ')));
    // The inputs carry the token, address, account and title in several fields, so a profile that
    // copied one of them would take it into every later diagnostic.
    const media = buildSourceProfile(
      { protocol: 'emby' },
      { name: '我的私人片名.mkv', Path: '/home/alice/Movies/我的私人片名.mkv', UserId: 'alice', AccessToken: 'SECRET-TOKEN-9f2c' },
      {
        serverAddress: 'https://media.example.net:8096',
        streamUri: 'https://media.example.net:8096/Videos/1/stream.mkv?api_key=SECRET-TOKEN-9f2c&UserId=alice',
        path: '/home/alice/Movies/我的私人片名.mkv',
        videoCodec: 'hevc',
      },
    );
    const diagnostic: PlaybackDiagnostic = {
      engine: 'mpv',
      recovery: 'exhausted',
      input: 'unknown',
      engineCode: 0,
      stage: 'open',
      media,
      outcome: { reason: 'http', httpStatus: 401, redirectSeen: true },
      elapsedMs: 900,
    };
    const host = new FeedbackStandIn(folder);
    const feedback = new FeedbackService(host);
    const batches: Readonly<Record<string, unknown>>[] = [];
    const counters = new Map<string, unknown>();
    // Reads answer undefined, so this profile starts with nothing stored, while its writes land in
    // `counters` to be searched later.
    const profile = new BetaProfile({
      preferences: {
        getInt: async () => undefined,
        getText: async () => undefined,
        set: async (key, value) => void counters.set(key, value),
        remove: async (key) => void counters.delete(key),
      },
      send: async (payload) => {
        batches.push(payload);
        return true;
      },
      appInfo: { version: '1.1.4', build: 10104 },
      activate: async () => ({ version: '1.1.4', build: 10104, sdk: 34 }),
      form: 'phone',
    });
    // The profile is ready before it is attached, so the events below reach a profile that has
    // finished starting.
    await profile.ready();
    feedback.profile = profile;
    const source = new EventEmitter() as ErrorSource & EventEmitter;
    // Must come before the events: until the capture is installed the service sends nothing to the
    // host and writes no quality lines. It also records the start, which takes the first place
    // among the playback events.
    feedback.installErrorCapture(source);
    feedback.recordPlaybackEvent('playbackOpened', { diagnostic: { ...diagnostic, outcome: { reason: 'ok' } } });
    feedback.recordPlaybackEvent('playbackFailed', { diagnostic });
    feedback.recordQualityEvent('businessError', { detail: [1, 1, 3], httpStatus: 401 });
    const crash = new Error('用户输入的文字 SECRET-TOKEN-9f2c https://media.example.net:8096');
    // The frame has a home folder in its path. Only the base name and line survive, as `ownFrames
    // signIn:12`, without folders or the column.
    crash.stack = `Error: ${crash.message}\n    at login (/home/alice/tilvaro/packages/core/src/services/servers/signIn.ts:12:3)`;
    source.emit('uncaughtExceptionMonitor', crash);
    // `recordPlaybackEvent` does not wait for the host, so one more record is awaited before the
    // files are read. It is the second, empty-matched entry in the list below.
    await host.record({ event: 'playbackFailed' });
    // A snapshot of the files as they are now, because the failure list is overwritten further
    // down.
    const stored = await filesUnder(folder);
    expect(JSON.parse(stored[1] ?? '[]')).toMatchObject([
      { record: { event: 'playbackFailed', diagnostic: [2, 3, 1, 0, 1, 2, 401, 1, 900, 3, 2, 0, 2, 0, 4] } },
      {},
    ]);
    // A damaged list fails nothing: it is started afresh.
    await writeFile(join(folder, 'playback-failures.json'), '{');
    await host.record({ event: 'playbackFailed' });
    expect(JSON.parse((await filesUnder(folder))[1] ?? '')).toHaveLength(1);
    // The private text sits in the error's message. Only the code and the status are used: 401
    // maps to `denied`.
    reportBusinessError(feedback, 'server', 'login', new UserError('sessionExpired', '用户输入的文字 alice SECRET-TOKEN-9f2c', { status: 401 }));
    // What the player measured arrives as names and numbers only; the channel refuses any other text.
    feedback.noteVideoQuality([1, 0, 0, 1920, 1080, 240, 1, 6000, 140, 3, -1, -32768, 1, 5000]);
    // Kept only while the profile is enabled. Direction 2 is written as `back`, which the log
    // check below relies on.
    feedback.noteSeekProbe({ player: 0, engine: 'exo', direction: 2, lines: [seekLine] });
    await profile.upload();
    expect(batches.map((batch) => batch['v']).sort()).toEqual([2, 3]);
    // A run that ended before its count was stored: the next start counts the crash the host kept.
    const restarted = new BetaProfile({
      preferences: { getInt: async () => 1, getText: async () => undefined, set: async () => undefined, remove: async () => undefined },
      send: async (payload) => {
        batches.push(payload);
        return true;
      },
      appInfo: { version: '1.1.4', build: 0 },
      activate: async () => ({ version: '1.1.4', build: 10104, sdk: 34 }),
      form: 'phone',
      // Hands the new profile the crash that the first run left with the host.
      crashRecords: () => host.crashSnapshot(),
    });
    await restarted.ready();
    await restarted.upload();
    await restarted.close();
    expect(batches.at(-1)?.['items']).toContainEqual({ event: 'uncaughtError', count: 1 });
    // Joins each channel into one text. `stored` is included besides the current files, since the
    // first failure list no longer exists on disk.
    const kept = [
      JSON.stringify(batches),
      JSON.stringify([...counters.values()]),
      ...stored,
      ...feedback.playbackEvents.flatMap((entry) => [entry.line, entry.failureText ?? '']),
      ...feedback.recentLines.map((entry) => entry.text),
      ...(await filesUnder(folder)),
      ...logged,
    ].join('\n');
    // Index 2 follows the start and the opened event. The line still names the protocol, reason
    // and status, so the diagnostic stays useful without the address.
    expect(feedback.playbackEvents[2]?.failureText).toContain('protocol=emby strm=unknown target=same reason=http http=401 redirect_seen=yes');
    expect(kept).toContain('ownFrames signIn:12');
    // Filtering, rather than testing for true or false, makes a failing run name the values that
    // leaked.
    expect(secrets.filter((secret) => kept.includes(secret))).toEqual([]);
    // The package's log carries the session's and the host's lines, never what they describe.
    const uploads: Uint8Array[] = [];
    const manual = new ManualFeedback({
      lines: feedback,
      host,
      upload: async (bytes) => {
        uploads.push(bytes);
        return { ok: true, id: '0'.repeat(32) };
      },
      appInfo: { version: '1.1.4', build: 10104 },
      accessibility: () => ({ disableAnimations: false, reduceMotion: false }),
    });
    // The submission goes on in the background, so the test polls `status.working` before it looks
    // at the uploaded bytes.
    manual.handleLogFeedback({ operation: 'submit', description: '用户输入的文字', email: 'viewer@example.org' });
    await vi.waitFor(() => expect(manual.status.working).toBe(false));
    const log = strFromU8(unzipSync(uploads[0] ?? new Uint8Array())['播放日志.txt'] ?? new Uint8Array());
    expect(log).toContain('reason=http http=401');
    expect(log).toContain(`seek engine=exo direction=back samples=1 ${seekLine}`);
    expect(secrets.filter((secret) => log.includes(secret))).toEqual([]);
  });
});
