import { describe, expect, it } from 'vitest';
import type { PlaybackOutcomeArgument, PlayerErrorArgument, PlayerErrorVerdict } from '@tilvaro/shared/contracts/playback';
import { PlaybackSessions } from './playbackSessions';
import type { PlayOutcomeFacts } from './playOutcome';
import { PlaybackPreparationGate } from './preparationGate';
import { SessionReportClock, unreportedPlay } from './sessionReportClock';
import type { PlaybackSourceProfile } from './sourceProfile';

const media: PlaybackSourceProfile = { kind: 'webdav', streamFile: false, target: 'local', container: 'mkv', videoCodec: 'unknown', audioCodec: 'unknown' };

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
  const opened = sessions.open(() => Promise.reject(new Error('no reader in this test')), ticket, reports, media);
  return { sessions, opened, recorded };
};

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
    expect(recorded).toEqual([[outcome.event, { engine: 'unknown', recovery: 'none', stage: outcome.stage, reason, elapsedMs: outcome.elapsedMs, media }]]);
    await opened.close();
    // A closed session records nothing more.
    sessions.outcome({ session: opened.session, ...outcome });
    expect(recorded).toHaveLength(1);
  });

  it('records a hand-off that could not open as the last recovery', async () => {
    const { sessions, opened, recorded } = await sessionWithRecorder();
    await expect(sessions.handOff(opened.session, 0, undefined, 'audioUnsupported')).rejects.toThrow('no reader in this test');
    expect(recorded.map(([event, facts]) => [event, facts.engine, facts.recovery, facts.reason])).toEqual([
      ['playbackFailed', 'mpv', 'exhausted', 'audioDecoder'],
    ]);
    await opened.close();
  });
});

describe('a failure of the page’s engine', () => {
  const decoding = { event: 'playerError', code: 4003, errorCodeName: 'ERROR_CODE_DECODING_FAILED', videoDecoderFailure: true, videoSoftwareFallback: true };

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
    expect(recorded.map(([name, facts]) => [name, facts.engine, facts.recovery, facts.reason, facts.pageFindings?.engineCode])).toEqual([
      ['playbackFailed', 'exo', recovery, reason, event.code],
    ]);
    await opened.close();
  });

  it('prepares no hand-off after the first frame, and answers a closed session with the plain failure', async () => {
    const { sessions, opened, recorded } = await sessionWithRecorder();
    sessions.outcome({ session: opened.session, event: 'playbackOpened', stage: 'firstFrame', elapsedMs: 300 });
    const event = { ...decoding, generation: 1, videoMime: 'video/hevc' };
    const plain = { failure: { code: 'cannotPlay', message: '暂时无法播放此媒体。' } };
    expect(sessions.playerError({ session: opened.session, stage: 'playing', elapsedMs: 900, event })).toEqual(plain);
    await opened.close();
    expect(sessions.playerError({ session: opened.session, stage: 'playing', elapsedMs: 950, event })).toEqual(plain);
    expect(recorded.map(([name, facts]) => [name, facts.stage])).toEqual([
      ['playbackOpened', 'firstFrame'],
      ['playbackFailed', 'playing'],
    ]);
  });

  it('records a play its page’s engine got over a dropped stream by itself as a retried one', async () => {
    const { sessions, opened, recorded } = await sessionWithRecorder();
    sessions.nativeRecovery({ session: opened.session, fallback: false, code: 2001 });
    sessions.outcome({ session: opened.session, event: 'playbackOpened', stage: 'firstFrame', elapsedMs: 2400 });
    expect(recorded.map(([name, facts]) => [name, facts.recovery])).toEqual([['playbackOpened', 'retry']]);
    await opened.close();
  });
});
