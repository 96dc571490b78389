/** The AI subtitle sessions of the open plays, one per play, ended with the play's page. */
import type { AiSubtitleCue, AiSubtitleStartArgument, AiSubtitleStartAnswer } from '@tilvaro/shared/contracts/aiSubtitles';
import { bestEffort, logFailure } from '../../platform/async/bestEffort';
import { SubtitleCueCache } from './subtitleCueCache';
import { AiModelClient } from '../settings/aiModelClient';
import type { AiProviderPresets } from '../settings/aiProviderPresets';
import type { AiProviderSettings } from '../settings/aiProviderSettings';
import { aiStatusLabel, AiSubtitleSession, recognitionUnavailableText, type AiSubtitleSettings, type AiSubtitleUpdate } from './aiSubtitleSession';
import { recognitionRetryMs, SpeechRecognition, type SpeechTranscriber } from './speechRecognition';
import type { PcmDecode } from '../../platform/media/ffmpegEngine';
import { LiveSpeechRecognition } from './liveSpeechRecognition';
import { speechModelLanguage } from './speechModelFiles';
import { transcribeSpeech } from './speechTranscription';
import { EngineAiOverlay, engineAiSource, type AiEnginePlayer } from './engineAiSubtitles';

/** What the settings lend AI subtitles once they have started. */
export interface AiSubtitleSetup {
  readonly presets: AiProviderPresets;
  readonly profiles: AiProviderSettings;
  /** The user's subtitle preference ("zh-Hans", "en", …). */
  readonly targetLanguage: () => string;
  readonly trustedCertificates: readonly string[];
  readonly cacheFolder: string;
  /** How the audio is decoded; ffmpeg unless a test gives another. */
  readonly decode?: (source: string, fromSeconds: number) => PcmDecode;
  /** What hears dialogue on this device, one per recognition run. */
  readonly deviceSpeech: () => Promise<SpeechTranscriber>;
}

/** A local reader of the play's source, closed when the session ends. */
export interface AiSourceReader {
  readonly url: URL;
  close(): Promise<void>;
}

/** What a session reads of the play it belongs to. */
export interface AiPlaySource {
  readonly identity: readonly string[];
  readonly openReader: () => Promise<AiSourceReader>;
  /** libmpv, once the page handed its source over: it then gives the source, the position and the screen. */
  readonly engine?: AiEnginePlayer | undefined;
  /** The page's line for libmpv: the translation in place of libmpv's own; undefined gives it back. */
  readonly showLine?: (text: string | undefined) => void;
}

interface Running {
  readonly session: AiSubtitleSession;
  /** libmpv's position leads; the page's reports are of an element that no longer plays. */
  readonly onEngine: boolean;
  /** Completes when the recognition running now has ended. */
  readonly settled?: () => Promise<void>;
  /** Samples the page heard, while it captures its own element. */
  readonly pcm?: (first: number, bytes: Buffer) => void;
  close(): Promise<void>;
}

/** What an audio start needs once its session is open: the start, the play's source, the setup and the session's hooks. */
interface SpeechStart {
  readonly argument: AiSubtitleStartArgument;
  readonly source: AiPlaySource;
  readonly setup: AiSubtitleSetup;
  readonly settings: AiSubtitleSettings;
  readonly session: AiSubtitleSession;
  readonly speech: { onMove?: (positionMs: number, jumped: boolean) => void };
  /** libmpv draws the lines: the page's own capture does not run. */
  readonly engineLines: boolean;
  readonly closeShown: () => Promise<void>;
}

/**
 * Hears the dialogue of an audio start: from the page's own capture where it captures its element, else from
 * the play's own reader decoded in the core; on the device or at the provider, as the mode chosen at the start says.
 */
const hearSpeech = ({ argument, source, setup, settings, session, speech, engineLines, closeShown }: SpeechStart): Running => {
  const language = spokenLanguage(argument.track.language);
  // Each run takes the mode chosen as it starts.
  const openTranscriber = (): Promise<SpeechTranscriber> =>
    setup.profiles.speechMode === 'device' ? setup.deviceSpeech() : Promise.resolve(providerTranscriber(settings, setup.profiles, language));
  const onFailure = (text: string | undefined) => {
    session.recognitionError = text;
    session.pump();
  };
  // What an earlier play heard shows at once; recognition skips those stretches.
  session.addSourceCues(session.cache?.heardCues() ?? []);
  const heardHere = setup.profiles.speechMode !== 'device' || !namesOtherLanguage(argument.track.language);
  if (!heardHere) {
    session.recognitionError = deviceLanguageText;
    session.pump();
  }
  const hears = heardHere && settings.profile.key !== '';
  if (argument.capture === true && !engineLines) {
    const live = new LiveSpeechRecognition({
      openTranscriber,
      cache: session.cache,
      position: () => session.positionMs,
      durationMs: Math.round(argument.durationSeconds * 1000),
      onCues: (cues) => session.addSourceCues(cues),
      onFailure: (failed) => onFailure(failed ? recognitionUnavailableText : undefined),
      retryMs: recognitionRetryMs,
    });
    speech.onMove = (_positionMs, jumped) => (jumped ? live.reset() : undefined);
    if (hears) live.prepare();
    return {
      session,
      onEngine: false,
      settled: () => live.settled(),
      ...(hears ? { pcm: (first: number, bytes: Buffer) => live.push(first, bytes) } : {}),
      close: async () => {
        await live.close();
        await closeShown();
      },
    };
  }
  let reader: Promise<AiSourceReader> | undefined;
  const recognition = new SpeechRecognition({
    source: async () => {
      reader ??= source.openReader();
      return (await reader).url.href;
    },
    openTranscriber,
    cache: session.cache,
    position: () => session.positionMs,
    onCues: (cues) => session.addSourceCues(cues),
    onFailure,
    ...(setup.decode === undefined ? {} : { decode: setup.decode }),
  });
  speech.onMove = (positionMs, jumped) => (jumped ? recognition.start(positionMs) : recognition.wake());
  if (hears) recognition.start(session.positionMs);
  return {
    session,
    onEngine: engineLines,
    settled: () => recognition.settled(),
    close: async () => {
      recognition.stop();
      await closeShown();
      if (reader !== undefined) await (await reader).close();
    },
  };
};

/** A start as libmpv plays it: its own subtitle or audio, its position and length, whatever the page named. */
const onEngine = (argument: AiSubtitleStartArgument, engine: AiEnginePlayer | undefined): AiSubtitleStartArgument => {
  if (engine === undefined) return argument;
  const seconds = (name: string, otherwise: number) => {
    const value = engine.numberProperty(name);
    return value !== undefined && Number.isFinite(value) && value >= 0 ? value : otherwise;
  };
  return {
    ...argument,
    ...engineAiSource(engine),
    positionSeconds: seconds('time-pos', argument.positionSeconds),
    durationSeconds: seconds('duration', argument.durationSeconds),
  };
};

/** The two-letter language of an audio track for the recogniser, or none to let it tell. */
const spokenLanguage = (language: string): string | undefined => {
  const code = language.toLowerCase().replaceAll('_', '-').split('-')[0] ?? '';
  return /^[a-z]{2}$/.test(code) ? code : undefined;
};

/** The row's text when the audio names a language the device's model does not hear. */
export const deviceLanguageText = '本机识别仅支持英语';

/**
 * The provider's transcription: only while the user chooses it, as the film's audio then leaves the
 * device. A switch back to the device refuses the next chunk, which ends the run; the next run hears
 * on the device.
 */
const providerTranscriber = (settings: AiSubtitleSettings, profiles: AiProviderSettings, language: string | undefined): SpeechTranscriber => ({
  transcribe: async (pcm) => {
    if (profiles.speechMode !== 'provider') throw new Error('the provider no longer transcribes');
    const client = settings.newClient();
    try {
      return await transcribeSpeech(client, settings.presets, settings.profile, pcm, language);
    } finally {
      client.dispose();
    }
  },
  close: async () => undefined,
});

/** Whether an audio track names a language, and one other than the device model's English ("en", "eng"). */
const namesOtherLanguage = (language: string): boolean => {
  const code = language.toLowerCase().replaceAll('_', '-').split('-')[0] ?? '';
  return code !== '' && code !== 'und' && code !== speechModelLanguage && code !== 'eng';
};

export class AiSubtitleSessions {
  readonly #sessions = new Map<string, Promise<Running | undefined>>();

  constructor(
    private readonly plays: { aiSource(session: string): AiPlaySource | undefined },
    private readonly setup: () => AiSubtitleSetup | undefined,
  ) {}

  /** An open play can have AI subtitles once a provider is configured. */
  async offered(session: string): Promise<boolean> {
    const setup = this.setup();
    if (this.plays.aiSource(session) === undefined || setup === undefined) return false;
    await setup.profiles.load();
    return setup.profiles.statusLabel === '已配置';
  }

  /** The AI row's label before a start: what could run for the track, and how much of the media is cached for it. */
  async probe(asked: AiSubtitleStartArgument): Promise<AiSubtitleStartAnswer> {
    const source = this.plays.aiSource(asked.session);
    const setup = this.setup();
    if (source === undefined || setup === undefined) return { label: '' };
    const argument = onEngine(asked, source.engine);
    await setup.profiles.load();
    const profile = setup.profiles.currentProfile;
    const target = setup.targetLanguage();
    const keys = AiSubtitleSession.cacheKeys({ targetLanguage: target === '' ? 'zh-Hans' : target }, { ...argument, identity: source.identity });
    let coverage = 0;
    try {
      coverage = (await SubtitleCueCache.open(setup.cacheFolder, keys)).coveragePercent(Math.round(argument.durationSeconds * 1000));
    } catch (error) {
      logFailure('reading the subtitle cue cache', error);
    }
    return { label: aiStatusLabel({ errorText: undefined, coverage, hasKey: profile.key !== '', mode: argument.mode, active: false }) };
  }

  /** Starts (or starts again) a play's AI subtitles; a play that has closed, or a core without its settings yet, starts nothing. */
  async start(argument: AiSubtitleStartArgument, publish: (update: AiSubtitleUpdate) => void): Promise<AiSubtitleStartAnswer> {
    await this.stop(argument.session);
    const source = this.plays.aiSource(argument.session);
    const setup = this.setup();
    if (source === undefined || setup === undefined) return { label: '' };
    const opening = this.#open(onEngine(argument, source.engine), source, setup, publish);
    this.#sessions.set(argument.session, opening);
    try {
      return { label: (await opening)?.session.label ?? '' };
    } catch (error) {
      if (this.#sessions.get(argument.session) === opening) this.#sessions.delete(argument.session);
      throw error;
    }
  }

  async #open(argument: AiSubtitleStartArgument, source: AiPlaySource, setup: AiSubtitleSetup, publish: (update: AiSubtitleUpdate) => void): Promise<Running> {
    await setup.profiles.load();
    const target = setup.targetLanguage();
    const settings: AiSubtitleSettings = {
      presets: setup.presets,
      profile: setup.profiles.currentProfile,
      targetLanguage: target === '' ? 'zh-Hans' : target,
      newClient: () => new AiModelClient(setup.presets, { trustedCertificates: setup.trustedCertificates }),
      cacheFolder: setup.cacheFolder,
    };
    // Made once the session (whose cache and position it reads) exists.
    const speech: { onMove?: (positionMs: number, jumped: boolean) => void } = {};
    const link: { session?: AiSubtitleSession } = {};
    const overlay =
      source.engine === undefined
        ? undefined
        : new EngineAiOverlay(source.engine, {
            onPosition: (positionMs) => link.session?.follow(positionMs),
            onSourceLine: (cue) => (argument.mode === 'text' ? link.session?.addSourceCues([cue]) : undefined),
            ...(source.showLine === undefined ? {} : { onShown: source.showLine }),
          });
    const session = await AiSubtitleSession.open(settings, {
      identity: source.identity,
      mode: argument.mode,
      track: argument.track,
      durationMs: Math.round(argument.durationSeconds * 1000),
      positionMs: Math.round(argument.positionSeconds * 1000),
      // On libmpv the lines are drawn by libmpv; the page hears only the label.
      publish:
        overlay === undefined
          ? publish
          : (update) => {
              overlay.add(update.cues);
              publish({ cues: [], label: update.label });
            },
      onMove: (positionMs, jumped) => speech.onMove?.(positionMs, jumped),
    });
    link.session = session;
    console.info(`TilvaroPlayback ai source=${argument.mode === 'text' ? 'subtitle' : 'audio'}${overlay === undefined ? '' : ' engine=mpv'}`);
    const closeShown = async () => {
      await session.dispose();
      await overlay?.close();
    };
    // libmpv tells its own line only as it shows: what an earlier play gave is known ahead, so it shows on time.
    if (overlay !== undefined && argument.mode === 'text') session.addSourceCues(session.cache?.sourceCues() ?? []);
    if (argument.mode === 'text') return { session, onEngine: overlay !== undefined, close: closeShown };

    return hearSpeech({ argument, source, setup, settings, session, speech, engineLines: overlay !== undefined, closeShown });
  }

  async addCues(session: string, cues: readonly AiSubtitleCue[]): Promise<void> {
    (await this.#sessions.get(session))?.session.addSourceCues(cues);
  }

  /** Samples the page heard from its element, with the element's time as the block ends. */
  pcm(session: string, first: number, bytes: Buffer, positionSeconds: number): void {
    void this.#sessions.get(session)?.then((running) => {
      if (running?.pcm === undefined) return;
      running.session.follow(Math.round(positionSeconds * 1000));
      running.pcm(first, bytes);
    });
  }

  /** The page's position, from its playback reports. */
  follow(session: string, positionSeconds: number): void {
    void this.#sessions.get(session)?.then((running) => (running?.onEngine === false ? running.session.follow(Math.round(positionSeconds * 1000)) : undefined));
  }

  /** Completes when a play's recognition running now has ended. @internal */
  async settled(session: string): Promise<void> {
    await (await this.#sessions.get(session))?.settled?.();
  }

  async stop(session: string): Promise<void> {
    const running = this.#sessions.get(session);
    this.#sessions.delete(session);
    if (running === undefined) return;
    // A start that failed told its caller already.
    await (await bestEffort('starting AI subtitles', running))?.close();
  }

  /** The page closed: its session ends without anyone waiting. */
  closed(session: string): void {
    void bestEffort('ending the AI subtitles of a closed play', this.stop(session));
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.#sessions.keys()].map((session) => this.stop(session)));
  }
}
