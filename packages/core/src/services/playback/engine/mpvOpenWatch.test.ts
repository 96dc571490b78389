import { describe, expect, it } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import type { MpvLogRecord } from '../../../platform/mpv/libmpv';
import { MpvOpenWatch } from './mpvOpenWatch';
import { PlaybackSessions } from '../playbackSessions';
import type { DiscPlayback } from '../disc/discPlayback';
import type { PlayOutcomeFacts } from '../playOutcome';
import { PlaybackPreparationGate } from '../preparationGate';
import { SessionReportClock, unreportedPlay } from '../sessionReportClock';
import { servedFile } from '../../../testing/servedFile';

const decoderFailure: MpvLogRecord = { prefix: 'vd', level: 'error', text: "Failed to initialize a decoder for codec 'hevc'.\n" };

type Step = MpvLogRecord | 'ready' | 'completed' | 'timedOut';

/** The verdict of a watch after the steps: the failure's code and message, "opened", or "waiting". */
const verdictAfter = async (steps: readonly Step[], current = true): Promise<string> => {
  const watch = new MpvOpenWatch(() => current);
  let verdict = 'waiting';
  watch.settled.then(
    () => (verdict = 'opened'),
    (error: { code: string; message: string }) => (verdict = `${error.code} ${error.message}`),
  );
  for (const step of steps) {
    if (step === 'ready') watch.ready();
    else if (step === 'completed') watch.completed();
    else if (step === 'timedOut') watch.timedOut();
    else watch.hear(step);
  }
  await Promise.resolve();
  await Promise.resolve();
  return verdict;
};

describe('the verdict of a libmpv open', () => {
  it.each<[string, readonly Step[], string]>([
    ['a decoder that could not start for hevc', [decoderFailure], 'videoDecoderUnavailable 暂时无法播放此媒体。'],
    ['the same line at the fatal level', [{ ...decoderFailure, level: 'fatal' }], 'videoDecoderUnavailable 暂时无法播放此媒体。'],
    ['the same line after the engine was ready, then the end', ['ready', decoderFailure, 'completed'], 'opened'],
    [
      'the decoder line padded with blanks',
      [{ ...decoderFailure, text: "  Failed to initialize a decoder for codec 'hevc'.  " }],
      'videoDecoderUnavailable 暂时无法播放此媒体。',
    ],
    ['a decoder line naming no codec', [{ ...decoderFailure, text: "Failed to initialize a decoder for codec ''." }], 'waiting'],
    ['the decoder line from another module', [{ ...decoderFailure, prefix: 'ad' }], 'waiting'],
    ['the decoder line as a warning', [{ ...decoderFailure, level: 'warn' }], 'waiting'],
    ['an unreadable file', [{ prefix: 'cplayer', level: 'error', text: 'Failed to recognize file format.' }], 'cannotPlay 暂时无法播放此媒体。'],
    ['a stream error', [{ prefix: 'stream', level: 'error', text: 'Failed to open' }], 'cannotPlay 暂时无法播放此媒体。'],
    ['a fatal line of any module', [{ prefix: 'ffmpeg/demuxer', level: 'fatal', text: 'x' }], 'cannotPlay 暂时无法播放此媒体。'],
    ['an error of another module', [{ prefix: 'ffmpeg/demuxer', level: 'error', text: 'x' }], 'waiting'],
    ['the end of the file before a frame', ['completed'], 'cannotPlay 暂时无法播放此媒体。'],
    ['a first verdict, then another', [{ prefix: 'file', level: 'error', text: 'x' }, decoderFailure], 'cannotPlay 暂时无法播放此媒体。'],
    ['no verdict in time', ['timedOut'], 'cannotPlay 暂时无法播放此媒体。'],
  ])('%s', async (_case, steps, verdict) => {
    expect(await verdictAfter(steps)).toBe(verdict);
  });

  it('ignores everything for a play that is no longer the page’s, but still ends in time', async () => {
    expect(await verdictAfter([decoderFailure, 'completed', 'ready'], false)).toBe('waiting');
    expect(await verdictAfter([decoderFailure, 'timedOut'], false)).toBe('cannotPlay 暂时无法播放此媒体。');
  });
});

/** A session whose reader hands libmpv a file of this machine. */
const sessionOn = async (file: string) => {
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
  const counts = { opens: 0, closes: 0 };
  const reader = {
    url: new URL(await servedFile(file)),
    close: () => {
      counts.closes += 1;
      return Promise.resolve();
    },
  };
  const openReader = () => {
    counts.opens += 1;
    return Promise.resolve(reader);
  };
  const opened = sessions.open(openReader, ticket, reports);
  return { sessions, opened, recorded, counts };
};

describe('a page’s source handed to libmpv', () => {
  it.each([
    ['a video no decoder of libmpv takes', 'decoderless', 'videoDecoderUnavailable', 'videoDecoder'],
    ['bytes of no media format', 'notMedia', 'cannotPlay', 'videoDecoder'],
  ] as const)('fails for %s with its code, recorded as the last recovery', async (_case, film, code, reason) => {
    const { sessions, opened, recorded } = await sessionOn(playbackMedia()[film]);
    await expect(sessions.handOff(opened.session, 0)).rejects.toMatchObject({ code });
    expect(recorded.map(([event, facts]) => [event, facts.engine, facts.recovery, facts.reason])).toEqual([['playbackFailed', 'mpv', 'exhausted', reason]]);
    await opened.close();
  });

  it('opens a film libmpv decodes in software, the engine’s findings recorded', async () => {
    const { sessions, opened, recorded } = await sessionOn(playbackMedia().avi);
    expect(await sessions.handOff(opened.session, 0, undefined, 'videoUnsupported', { decoding: 'software' })).toEqual({ engine: 'mpv' });
    expect(recorded.map(([event, facts]) => [event, facts.recovery, facts.engineFindings?.fileFormat, facts.engineFindings?.videoFormat])).toEqual([
      ['playbackOpened', 'fallback', 'avi', 'h264'],
    ]);
    await opened.close();
  });
});

describe('a disc’s title, which libmpv opens first', () => {
  // The session only carries the disc for its menus; nothing of it is read here.
  const disc = { playback: { token: 'disc' } as unknown as DiscPlayback, titleOpened: () => undefined };

  it('goes back to the page’s element once when libmpv has no decoder for its picture, and a failure there ends the play', async () => {
    const { sessions, opened, recorded, counts } = await sessionOn(playbackMedia().decoderless);
    opened.bindDisc(disc);
    expect(await sessions.handOff(opened.session, 0)).toEqual({ engine: 'page' });
    // libmpv and its reader are gone at once, not when the page closes.
    expect(counts).toEqual({ opens: 1, closes: 1 });
    expect(sessions.engineState(opened.session)).toMatchObject({ positionSeconds: 0, paused: true });
    // The launch's one switch is spent: neither a second hand-off nor the element's failure brings libmpv back.
    expect(await sessions.handOff(opened.session, 0)).toEqual({ engine: 'none' });
    // A failure that would have handed a source the element cannot decode to libmpv.
    const event = {
      event: 'playerError',
      code: 4003,
      errorCodeName: 'ERROR_CODE_DECODING_FAILED',
      videoDecoderFailure: true,
      videoSoftwareFallback: true,
      videoMime: 'video/hevc',
      generation: 1,
    } as const;
    expect(sessions.playerError({ session: opened.session, stage: 'open', elapsedMs: 40, event })).toEqual({
      failure: { code: 'cannotPlay', message: '暂时无法播放此媒体。' },
    });
    expect(recorded.map(([name, facts]) => [name, facts.engine, facts.recovery, facts.reason])[0]).toEqual([
      'playbackFailed',
      'mpv',
      'fallback',
      'videoDecoder',
    ]);
    await opened.close();
    expect(counts).toEqual({ opens: 1, closes: 1 });
  });

  it('plays on libmpv when it decodes the title, without spending the launch’s switch', async () => {
    const { sessions, opened, recorded, counts } = await sessionOn(playbackMedia().avi);
    opened.bindDisc(disc);
    expect(await sessions.handOff(opened.session, 0)).toEqual({ engine: 'mpv' });
    expect(recorded.map(([name, facts]) => [name, facts.engine, facts.recovery])).toEqual([['playbackOpened', 'mpv', 'none']]);
    await opened.close();
    expect(counts).toEqual({ opens: 1, closes: 1 });
  });
});
