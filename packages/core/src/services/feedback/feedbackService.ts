import { encodePlaybackDiagnostic, playbackDiagnosticRecord, playQualityPayload, type PlaybackDiagnostic } from '../diagnostics/playbackDiagnostic';
import { errorContexts, type ErrorContext } from '@tilvaro/shared/diagnostics/errorContexts';
import type { PageErrorEvent, SeekProbeArgument } from '@tilvaro/shared/diagnostics/diagnosticsContract';
import type { VideoQualitySample } from '@tilvaro/shared/diagnostics/videoQualitySample';
import { playbackEventLabel } from '../diagnostics/playbackEventLabel';
import type { VideoFormatSignal } from '../playback/videoFormatSignal';
import { errorContextOf, ownFramesLine } from './errorCapture';
import type { BetaProfile } from './betaProfile';
import { diagnosticOperations, diagnosticScenes, inputContexts, type DiagnosticOperation, type DiagnosticScene, type InputEvent } from './qualityEvents';
import { qualityLineItems, type BetaEvent, type PlayQualityEvent, type QualityEventFacts } from './qualityEvents';

import { feedbackEventLetters, type AndroidFeedbackEvent, type FeedbackHost } from '../../platform/feedback/feedbackHost';

export interface PlaybackEventLine {
  readonly failureText?: string;
  readonly line: string;
  readonly sequence: number;
}

export interface RecentEventLine {
  readonly text: string;
  readonly sequence: number;
}

/** The process the error capture observes; only the monitor is taken, so an uncaught error still ends the core. */
export interface ErrorSource {
  on(event: 'uncaughtExceptionMonitor', listener: (error: Error) => void): unknown;
  off(event: 'uncaughtExceptionMonitor', listener: (error: Error) => void): unknown;
}

/** Each input event's context, and the operation it stands for when a scene is known. */
const inputEventShape: Readonly<Record<InputEvent, readonly [(typeof inputContexts)[number], DiagnosticOperation]>> = {
  keyboardFailure: ['keyboard', 'open'],
  keyboardNoResponse: ['keyboard', 'open'],
  keyboardOpen: ['keyboard', 'open'],
  keyboardClose: ['keyboard', 'open'],
  keyboardSubmit: ['submit', 'submit'],
  focusRestored: ['restoration', 'restore'],
  focusFailure: ['restoration', 'restore'],
};

const playbackEventBound = 32;
const seekLineBound = 4;
const seekDirections = ['unknown', 'forward', 'back', 'same'] as const;
const recentLineBound = 48;
const stageEvents: Readonly<Record<PlaybackDiagnostic['stage'], PlayQualityEvent>> = {
  resolve: 'playResolveError',
  open: 'playOpenError',
  resume: 'playOpenError',
  musicOpen: 'playOpenError',
  firstFrame: 'playFrameError',
  tracks: 'playTrackError',
  disc: 'playDiscError',
  playing: 'playRuntimeError',
  musicPlaying: 'playRuntimeError',
};

const pushBounded = <Entry>(list: Entry[], entry: Entry, bound: number): void => {
  if (list.length >= bound) list.shift();
  list.push(entry);
};

const keepAfter = (list: { readonly sequence: number }[], sequence: number): void => {
  const kept = list.filter((entry) => entry.sequence > sequence);
  list.splice(0, list.length, ...kept);
};

/**
 * The core's one diagnostics sink: the recent playback events and quality-event lines, numbered by
 * one sequence, and the captured errors. Nothing here fails or delays its caller.
 */
export class FeedbackService {
  readonly #playbackEvents: PlaybackEventLine[] = [];
  readonly #recentLines: RecentEventLine[] = [];
  readonly #seekLines: RecentEventLine[] = [];
  #seekOwner: number | undefined;
  readonly #trail: string[] = [];
  #sequence = 0;
  #installed = false;
  /** The process's beta profile, once a build with a diagnostics host made one. */
  profile: Pick<BetaProfile, 'record' | 'recordCrash' | 'enabled' | 'noteVideoQuality' | 'noteProfile5Output'> | undefined;

  constructor(
    private readonly host: FeedbackHost,
    private readonly clock: () => Date = () => new Date(),
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  get playbackEvents(): readonly PlaybackEventLine[] {
    return [...this.#playbackEvents];
  }

  get recentLines(): readonly RecentEventLine[] {
    return [...this.#recentLines];
  }

  /** The last 4 seek probes of the newest play, each as one line. */
  get seekLines(): readonly RecentEventLine[] {
    return [...this.#seekLines];
  }

  /** Whether players should measure how they play: only while the anonymous counters are on. */
  get qualitySampling(): boolean {
    return this.profile?.enabled === true;
  }

  /**
   * A seek probe of a play: a probe of a newer play than the kept ones replaces them. Probes are
   * kept after their play closes, so a report sent right after a bad play still carries them.
   */
  noteSeekProbe({ player, engine, direction, lines }: SeekProbeArgument): void {
    if (!this.qualitySampling) return;
    if (player !== this.#seekOwner) {
      this.#seekLines.length = 0;
      this.#seekOwner = player;
    }
    const text = `${this.clock().toISOString()} seek engine=${engine} direction=${seekDirections[direction]} samples=${lines.length}${lines.map((line) => ` ${line}`).join('')}`;
    pushBounded(this.#seekLines, { text, sequence: this.#next() }, seekLineBound);
  }

  get errorCaptureInstalled(): boolean {
    return this.#installed;
  }

  /** The number of the last line written. */
  get sequence(): number {
    return this.#sequence;
  }

  /** Drops the lines a delivered package carried: those numbered up to `sequence`; later ones stay. */
  forgetThrough(sequence: number): void {
    keepAfter(this.#playbackEvents, sequence);
    keepAfter(this.#recentLines, sequence);
    keepAfter(this.#seekLines, sequence);
  }

  recordPlaybackEvent(kind: AndroidFeedbackEvent, { diagnostic }: { diagnostic?: PlaybackDiagnostic } = {}): void {
    if (diagnostic !== undefined) {
      this.recordQualityEvent(kind === 'playbackOpened' ? 'playStarted' : stageEvents[diagnostic.stage], {
        detail: playQualityPayload(diagnostic),
        httpStatus: diagnostic.outcome.httpStatus,
        elapsedMs: diagnostic.elapsedMs,
      });
    }
    const text = diagnostic === undefined ? undefined : playbackDiagnosticRecord(diagnostic);
    const line =
      diagnostic === undefined || text === undefined
        ? playbackEventLabel(kind)
        : `${this.clock().toISOString()} ${playbackEventLabel(kind, diagnostic)} ${text}`;
    pushBounded(
      this.#playbackEvents,
      { line, sequence: this.#next(), ...(kind === 'playbackFailed' && text !== undefined ? { failureText: text } : {}) },
      playbackEventBound,
    );
    pushBounded(this.#trail, feedbackEventLetters[kind], playbackEventBound);
    if (!this.#installed) return;
    const record = diagnostic === undefined ? { event: kind } : { event: kind, diagnostic: encodePlaybackDiagnostic(diagnostic) };
    void this.host.record(record).catch((error: unknown) => this.#hostFailed(error));
  }

  /** Counts a quality event in the beta profile, if any, and, once the capture is installed, writes its recent line. */
  recordQualityEvent(event: BetaEvent, facts: QualityEventFacts = {}): void {
    this.profile?.record(event, facts);
    if (!this.#installed) return;
    const items = qualityLineItems(event, facts);
    if (items !== undefined) this.#addRecentLine(`${this.clock().toISOString()} ${items}`);
  }

  /** A quality problem a player found, counted in the beta profile's quality batch. */
  noteVideoQuality(sample: VideoQualitySample): void {
    this.profile?.noteVideoQuality(sample);
  }

  /** A Dolby Vision profile 5 picture this device could not show right, counted in the quality batch while the counters are on. */
  noteProfile5Output(signal: VideoFormatSignal): void {
    this.profile?.noteProfile5Output(signal);
  }

  /** An error the page did not handle, by its context only; the page's process goes on, so no crash is kept. */
  recordPageError(event: PageErrorEvent, context: Exclude<ErrorContext, 'unknown'>): void {
    this.recordQualityEvent(event, { detail: [errorContexts.indexOf(context)] });
  }

  /**
   * An input event of a page: its input context, and with a scene the scene and the operation. A
   * keyboard the search field asked for that never came counts against the query it was for.
   */
  recordInputEvent(event: InputEvent, scene?: DiagnosticScene): void {
    // What a form's entry did is worth keeping only while the counters are on; a missing keyboard always is.
    if (event !== 'keyboardFailure' && event !== 'keyboardNoResponse' && !this.qualitySampling) return;
    const [context, operation] = inputEventShape[event];
    const contextValue = inputContexts.indexOf(context) + 1;
    this.recordQualityEvent(event, {
      detail:
        scene === undefined
          ? [contextValue]
          : [contextValue, diagnosticScenes.indexOf(scene) + 1, diagnosticOperations.indexOf(scene === 'search' ? 'query' : operation) + 1],
    });
  }

  /** Observes uncaught errors from now on and records the start; a second call does nothing. Returns the remover. */
  installErrorCapture(source: ErrorSource): () => void {
    if (this.#installed) return () => undefined;
    this.#installed = true;
    const monitor = (error: Error) => this.#uncaught(error);
    source.on('uncaughtExceptionMonitor', monitor);
    this.recordPlaybackEvent('applicationStarted');
    return () => source.off('uncaughtExceptionMonitor', monitor);
  }

  #uncaught(error: Error): void {
    try {
      const items = qualityLineItems('uncaughtError', { detail: [errorContextOf(error)] });
      if (items !== undefined) this.#addRecentLine(`${this.clock().toISOString()} ${items}`);
      const frames = ownFramesLine(error.stack);
      if (frames !== undefined) this.#addRecentLine(frames);
      // The host's record first: the count stored after it marks that record as counted.
      this.host.recordCrash({ event: 'uncaughtError', trail: this.#trail.join('') });
    } catch (failure) {
      this.#hostFailed(failure);
    }
    this.profile?.recordCrash({ detail: [errorContextOf(error)] });
  }

  /**
   * The record of one disc open: whether it opened, the first answer of the image's server (status and
   * milliseconds) when it came, whether a redirect or another origin served it, and how long the open took.
   */
  noteDiscOpen(
    openMs: number,
    firstResponse: { readonly ms: number; readonly status: number } | undefined,
    opened: boolean,
    redirected: boolean | undefined,
  ): void {
    const clamped = (ms: number): number => Math.min(Math.max(Math.round(ms), 0), 3_600_000);
    const words = ['disc route=primary', `opened=${String(opened)}`];
    if (firstResponse !== undefined && firstResponse.status >= 100 && firstResponse.status <= 599)
      words.push(`firstStatus=${String(firstResponse.status)}`, `firstResponseMs=${String(clamped(firstResponse.ms))}`);
    if (redirected !== undefined) words.push(`redirected=${String(redirected)}`);
    words.push(`openMs=${String(clamped(openMs))}`);
    this.#addRecentLine(`${this.clock().toISOString()} ${words.join(' ')}`);
  }

  #addRecentLine(text: string): void {
    pushBounded(this.#recentLines, { text, sequence: this.#next() }, recentLineBound);
  }

  #next(): number {
    this.#sequence += 1;
    return this.#sequence;
  }

  #hostFailed(error: unknown): void {
    this.log(`TilvaroFeedback host record failed: ${error instanceof Error ? error.name : 'unknown'}`);
  }
}
