/*
 * Drives PlaybackSessions as a player page would, with page outcomes, engine errors, recoveries
 * and hand-offs, and checks what is recorded and answered. Each test opens one session whose
 * recorder collects events in a list. Its source reader always rejects, so a hand-off gets as far
 * as opening the source and fails there, without needing a real libmpv play. The order of calls is
 * often the point: what came before a failure or a close decides what follows.
 */
import { describe, expect, it } from 'vitest';
import type { PlaybackOutcomeArgument, PlayerErrorArgument, PlayerErrorVerdict } from '@tilvaro/shared/contracts/playback';
import type { DiscPlayback } from './disc/discPlayback';
import { PlaybackSessions } from './playbackSessions';
import type { PlayOutcomeFacts } from './playOutcome';
import { PlaybackPreparationGate } from './preparationGate';
import { SessionReportClock, unreportedPlay } from './sessionReportClock';
import type { PlaybackSourceProfile } from './sourceProfile';

const media: PlaybackSourceProfile = { kind: 'webdav', streamFile: false, target: 'local', container: 'mkv', videoCodec: 'unknown', audioCodec: 'unknown' };

/**
 * Builds a fresh session with its own gate and report clock, so no ticket or report of one test
 * bears on another. The caller closes `opened`.
 */
const sessionWithRecorder = async () => {
  const recorded: [string, PlayOutcomeFacts][] = [];
  const sessions = new PlaybackSessions({ headless: true, playbackEvents: (event, facts) => void recorded.push([event, facts]) });
  const ticket = await new PlaybackPreparationGate().acquire(() => true);
  if (ticket === undefined) throw new Error('no ticket');
  const reports = new SessionReportClock(unreportedPlay, {
    intervalMs: 60_000,
    episode: false,
    markWatched: () => Promise.resolve('unsupported' as const),
    onFailure: () => undefined,
  });
  // The hand-off awaits this reader before it takes a player, so the rejection comes before any
  // libmpv instance is used.
  const opened = sessions.open(() => Promise.reject(new Error('no reader in this test')), ticket, reports, media);
  return { sessions, opened, recorded };
};

// An opened play is recorded with reason 'ok'; for a failed one the reason is derived from the
// element's mediaError.
describe('the page outcomes of a session', () => {
  it.each<[Omit<PlaybackOutcomeArgument, 'session'>, string]>([
    [{ event: 'playbackOpened', stage: 'firstFrame', elapsedMs: 640 }, 'ok'],
    [{ event: 'playbackFailed', stage: 'open', elapsedMs: 20, mediaError: 4 }, 'container'],
    [{ event: 'playbackFailed', stage: 'playing', elapsedMs: 0, mediaError: 2 }, 'connection'],
    [{ event: 'playbackFailed', stage: 'firstFrame', elapsedMs: 5, mediaError: 3 }, 'decoder'],
    [{ event: 'playbackFailed', stage: 'firstFrame', elapsedMs: 5, mediaError: 1 }, 'unknown'],
  ])('record %j with the launch’s media summary', async (outcome, reason) => {
    const { sessions, opened, recorded } = await sessionWithRecorder();
    sessions.outcome({ session: opened.session, ...outcome });
    // The whole list is compared, so this also proves that one outcome makes exactly one record,
    // with the media summary given at the opening.
    expect(recorded).toEqual([[outcome.event, { engine: 'unknown', recovery: 'none', stage: outcome.stage, reason, elapsedMs: outcome.elapsedMs, media }]]);
    await opened.close();
    // A closed session records nothing more.
    sessions.outcome({ session: opened.session, ...outcome });
    // Closing removes the session from the map, so the same outcome sent again finds no entry and
    // returns early.
    expect(recorded).toHaveLength(1);
  });

  it('records a hand-off that could not open as the last recovery', async () => {
    const { sessions, opened, recorded } = await sessionWithRecorder();
    // The session is still open when the reader fails, so the original error reaches the caller
    // and a record is made. Had the page closed meanwhile, the hand-off would reject with
    // 'playCancelled' and record nothing. The recorded cause comes from the reason passed in:
    // 'audioUnsupported' becomes 'audioDecoder'.
    await expect(sessions.handOff(opened.session, 0, undefined, 'audioUnsupported')).rejects.toThrow('no reader in this test');
    expect(recorded.map(([event, facts]) => [event, facts.engine, facts.recovery, facts.reason])).toEqual([
      ['playbackFailed', 'mpv', 'exhausted', 'audioDecoder'],
    ]);
    await opened.close();
  });
});

describe('a failure of the page’s engine', () => {
  // A decoder failure that can lead to a hand-off; the cases add the generation and the picture's
  // type to it.
  const decoding = { event: 'playerError', code: 4003, errorCodeName: 'ERROR_CODE_DECODING_FAILED', videoDecoderFailure: true, videoSoftwareFallback: true };

  // The last column follows from the verdict: a failure that prepares a hand-off is recorded as
  // 'fallback', one that is only shown to the page as 'none'.
  it.each<[string, PlayerErrorArgument['event'], PlayerErrorVerdict, string, string]>([
    [
      'an HEVC picture the element cannot decode',
      { ...decoding, generation: 1, videoMime: 'video/hevc', mpvWidth: 320, mpvHeight: 240 },
      { handOff: { decoding: 'automatic', width: 320, height: 240 } },
      'videoDecoder',
      'fallback',
    ],
    [
      'a container the element cannot read',
      { event: 'playerError', code: 3003, errorCodeName: 'ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED', realMediaFallback: true, generation: 1 },
      { handOff: { decoding: 'software' } },
      'container',
      'fallback',
    ],
    [
      'a dropped connection',
      { event: 'playerError', code: 2001, errorCodeName: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED', generation: 1 },
      { failure: { code: 'cannotPlay', message: '暂时无法播放此媒体。' } },
      'connection',
      'none',
    ],
    [
      'H.264 beyond what the decoder takes',
      { event: 'playerError', code: 4001, videoDecoderFailure: true, videoMime: 'video/avc', avcCapabilityExceeded: true, generation: 1 },
      { failure: { code: 'cannotPlay', message: '当前设备无法解码此规格的 H.264 视频，请选择分辨率或帧率较低的版本。' } },
      'unsupported',
      'none',
    ],
  ])('answers %s and records it once as the page engine’s', async (_case, event, verdict, reason, recovery) => {
    const { sessions, opened, recorded } = await sessionWithRecorder();
    expect(sessions.playerError({ session: opened.session, stage: 'open', elapsedMs: 80, event })).toEqual(verdict);
    // A second failure of the same open is not classified again.
    sessions.playerError({ session: opened.session, stage: 'open', elapsedMs: 90, event: { event: 'videoUnsupported', generation: 1 } });
    // One row despite two reports, and its engineCode is that of the first event; the second
    // carries no code.
    expect(recorded.map(([name, facts]) => [name, facts.engine, facts.recovery, facts.reason, facts.pageFindings?.engineCode])).toEqual([
      ['playbackFailed', 'exo', recovery, reason, event.code],
    ]);
    await opened.close();
  });

  // Uses the same decoder failure that earns a hand-off before the first frame, so the differing
  // answer comes from the session's state alone.
  it('prepares no hand-off after the first frame, and answers a closed session with the plain failure', async () => {
    const { sessions, opened, recorded } = await sessionWithRecorder();
    // Reporting the open also marks the page's facts as opened, so this must come before the
    // error.
    sessions.outcome({ session: opened.session, event: 'playbackOpened', stage: 'firstFrame', elapsedMs: 300 });
    const event = { ...decoding, generation: 1, videoMime: 'video/hevc' };
    const plain = { failure: { code: 'cannotPlay', message: '暂时无法播放此媒体。' } };
    expect(sessions.playerError({ session: opened.session, stage: 'playing', elapsedMs: 900, event })).toEqual(plain);
    await opened.close();
    // The closed session is no longer found, so the answer is built without it and no record is
    // added, as the two entries below confirm.
    expect(sessions.playerError({ session: opened.session, stage: 'playing', elapsedMs: 950, event })).toEqual(plain);
    expect(recorded.map(([name, facts]) => [name, facts.stage])).toEqual([
      ['playbackOpened', 'firstFrame'],
      ['playbackFailed', 'playing'],
    ]);
  });

  it('records a play its page’s engine got over a dropped stream by itself as a retried one', async () => {
    const { sessions, opened, recorded } = await sessionWithRecorder();
    // Noting a recovery records nothing by itself; it is kept with the page's facts and shows up
    // in the next outcome as 'retry'.
    sessions.nativeRecovery({ session: opened.session, fallback: false, code: 2001 });
    sessions.outcome({ session: opened.session, event: 'playbackOpened', stage: 'firstFrame', elapsedMs: 2400 });
    expect(recorded.map(([name, facts]) => [name, facts.recovery])).toEqual([['playbackOpened', 'retry']]);
    await opened.close();
  });
});

// Whichever step first touches the title tells the engine, and the callback is dropped as it is
// called, so later steps can't tell it again. A hand-off tells it before libmpv tries to open,
// which is why a failing reader doesn't disturb these cases.
describe('the engine a disc’s title is told to open on', () => {
  // The steps only need a disc to be present and read nothing from it, so a bare object is enough.
  const disc = { token: 'disc' } as unknown as DiscPlayback;
  const decodingFailure = { event: 'playerError', code: 4003, videoDecoderFailure: true, videoMime: 'video/hevc', generation: 1 } as const;
  type Step = (sessions: PlaybackSessions, session: string) => Promise<unknown>;
  // The reader of these sessions rejects, and the hand-off with it; the error is swallowed so the
  // next step still runs.
  const handOff: Step = (sessions, session) => sessions.handOff(session, 0).catch(() => undefined);
  const opened: Step = async (sessions, session) => sessions.outcome({ session, event: 'playbackOpened', stage: 'firstFrame', elapsedMs: 300 });
  const failed: Step = async (sessions, session) => sessions.outcome({ session, event: 'playbackFailed', stage: 'open', elapsedMs: 20, mediaError: 4 });
  // With a disc bound, an error noted by the page also makes the following hand-off count the page
  // as the first engine.
  const elementError: Step = async (sessions, session) => sessions.playerError({ session, stage: 'open', elapsedMs: 80, event: decodingFailure });

  it.each<[string, readonly Step[], string]>([
    ['handed to libmpv before the element said anything', [handOff, opened], 'mpv'],
    ['shown by the element, then handed over', [opened, handOff], 'page'],
    ['failed on the element at its open', [failed], 'page'],
    ['given to libmpv after the element could not decode it', [elementError, handOff], 'page'],
  ])('is the one that opened it first when %s, told once', async (_case, steps, engine) => {
    const { sessions, opened: open } = await sessionWithRecorder();
    const told: string[] = [];
    // The disc must be bound before the first step, or the callback would not be there when the
    // engine becomes known.
    open.bindDisc({ playback: disc, titleOpened: (first) => told.push(first) });
    // The steps are awaited one after another because their order decides the expected engine:
    // opened then handed over gives 'page', the reverse gives 'mpv'.
    for (const step of steps) await step(sessions, open.session);
    expect(told).toEqual([engine]);
    await open.close();
  });
});
