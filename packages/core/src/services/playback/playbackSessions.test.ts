import { describe, expect, it } from 'vitest';
import type { PlaybackOutcomeArgument } from '@tilvaro/shared/contracts/playback';
import { playbackDiagnosticRecord, type PlaybackDiagnostic } from '../diagnostics/playbackDiagnostic';
import { PlaybackSessions } from './playbackSessions';
import { PlaybackPreparationGate } from './preparationGate';
import { SessionReportClock, unreportedPlay } from './sessionReportClock';
import type { PlaybackSourceProfile } from './sourceProfile';

const media: PlaybackSourceProfile = { kind: 'webdav', streamFile: false, target: 'local', container: 'mkv', videoCodec: 'unknown', audioCodec: 'unknown' };

const sessionWithRecorder = async () => {
  const recorded: [string, PlaybackDiagnostic | undefined][] = [];
  const sessions = new PlaybackSessions({
    headless: true,
    playbackEvents: { recordPlaybackEvent: (kind, { diagnostic } = {}) => void recorded.push([kind, diagnostic]) },
  });
  const ticket = await new PlaybackPreparationGate().acquire(() => true);
  if (ticket === undefined) throw new Error('no ticket');
  const reports = new SessionReportClock(unreportedPlay, {
    intervalMs: 60_000,
    episode: false,
    markWatched: () => Promise.resolve(),
    onFailure: () => undefined,
  });
  const opened = sessions.open(() => Promise.reject(new Error('no reader in this test')), ticket, reports, media);
  return { sessions, opened, recorded };
};

describe('the page outcomes of a session', () => {
  it.each<[Omit<PlaybackOutcomeArgument, 'session'>, string, string]>([
    [
      { event: 'playbackOpened', stage: 'firstFrame', elapsedMs: 640 },
      'ok',
      'stage=first_frame protocol=webdav strm=no target=local reason=ok elapsedMs=640 format=mkv',
    ],
    [
      { event: 'playbackFailed', stage: 'open', elapsedMs: 20, mediaError: 4 },
      'container',
      'stage=open protocol=webdav strm=no target=local reason=container elapsedMs=20',
    ],
    [
      { event: 'playbackFailed', stage: 'playing', elapsedMs: 0, mediaError: 2 },
      'connection',
      'stage=playing protocol=webdav strm=no target=local reason=connection format=mkv',
    ],
    [{ event: 'playbackFailed', stage: 'firstFrame', elapsedMs: 5, mediaError: 1 }, 'unknown', 'reason=unknown'],
  ])('record %j with the launch’s media summary', async (outcome, reason, line) => {
    const { sessions, opened, recorded } = await sessionWithRecorder();
    sessions.outcome({ session: opened.session, ...outcome });
    expect(recorded.map(([kind, diagnostic]) => [kind, diagnostic?.media, diagnostic?.outcome.reason])).toEqual([[outcome.event, media, reason]]);
    expect(recorded[0]?.[1] === undefined ? '' : playbackDiagnosticRecord(recorded[0][1])).toContain(line);
    await opened.close();
    // A closed session records nothing more.
    sessions.outcome({ session: opened.session, ...outcome });
    expect(recorded).toHaveLength(1);
  });

  it('records a hand-off that could not open as the last recovery, and fails it as a play the device cannot play', async () => {
    const { sessions, opened, recorded } = await sessionWithRecorder();
    await expect(sessions.handOff(opened.session, 0, undefined, 'audioUnsupported')).rejects.toThrow('no reader in this test');
    expect(recorded.map(([kind, diagnostic]) => [kind, diagnostic?.engine, diagnostic?.recovery, diagnostic?.outcome.reason])).toEqual([
      ['playbackFailed', 'mpv', 'exhausted', 'audioDecoder'],
    ]);
    await opened.close();
  });
});
