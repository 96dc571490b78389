import { describe, expect, it } from 'vitest';
import type { PlaybackOutcomeArgument } from '@tilvaro/shared/contracts/playback';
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
    markWatched: () => Promise.resolve(),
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
