/**
 * The page's side of AI subtitles: the "AI字幕" row switches them on and off; on, the core
 * translates the subtitle track the page shows, else its first one (their cues are handed over as
 * the track loads them), or, for a play without subtitle tracks, recognises the audio; the translated cues arrive into a text track of
 * their own, which the page then draws in place of the source track.
 */
import type { AiSubtitleCue, AiSubtitleStartAnswer, AiSubtitleStartArgument, AiSubtitleUpdateEvent } from '@tilvaro/shared/contracts/aiSubtitles';
import { logFailure } from '../../../ui/routines/bestEffort';
import type { PageTracks } from '../tracks/pageTracks';
import { canHearElement } from './elementAudioGraph';
import { PageSpeechCapture, type CapturedPcm } from './pageSpeechCapture';
import { ValueNotifier } from '../../../ui/scopes/valueNotifier';

/** The playback channel's AI subtitle calls for this page's play. */
export interface AiSubtitleCalls {
  /** Whether the play offers them at all (a provider is configured). */
  offered(): Promise<boolean>;
  /** The row's name: the subtitle preference's label with "（AI字幕）" ("简体中文（AI字幕）"). */
  rowName(): Promise<string>;
  start(argument: Omit<AiSubtitleStartArgument, 'session'>): Promise<AiSubtitleStartAnswer>;
  /** The row's label before a start, for the track a start would take. */
  probe(argument: Omit<AiSubtitleStartArgument, 'session'>): Promise<AiSubtitleStartAnswer>;
  sendCues(cues: readonly AiSubtitleCue[]): Promise<void>;
  /** Samples the page heard from its element while the audio is recognised. */
  sendPcm(block: CapturedPcm): Promise<void>;
  stop(): Promise<void>;
  onUpdate(listener: (update: Pick<AiSubtitleUpdateEvent, 'cues' | 'label'>) => void): () => void;
}

export interface AiSubtitleState {
  readonly on: boolean;
  readonly label: string;
}

/** AI subtitles as the screen's subtitle list shows and switches them, whichever engine plays. */
export interface ScreenAiSubtitles {
  /** The AI row's name in the subtitle list. */
  readonly rowName: string;
  state(): AiSubtitleState;
  subscribe(listener: () => void): () => void;
  /** Switches them on or off; a row that offers a retry starts them again. */
  toggle(tracks: PageTracks | undefined): Promise<void>;
  /** While off, the row's label says what a start would do. */
  probe(tracks: PageTracks | undefined): Promise<void>;
  stop(): Promise<void>;
}

/** New cues of a source track are looked for this often while its playlist loads them. */
const sourceCheckMs = 1000;
const noTrack = { id: '', language: '', title: '' };
/** What the core's label adds when recognition failed and a tap may try again. */
const retryHint = '点击重试';

const cueText = (cue: TextTrackCue): string => ('text' in cue && typeof cue.text === 'string' ? cue.text : '');

export class PageAiSubtitles implements ScreenAiSubtitles {
  readonly #state = new ValueNotifier<AiSubtitleState>({ on: false, label: '' });
  #track: TextTrack | undefined;
  #stopUpdates: () => void = () => undefined;
  #sourceTimer: ReturnType<typeof setInterval> | undefined;
  #capture: PageSpeechCapture | undefined;
  #run = 0;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly calls: AiSubtitleCalls,
    /** The AI row's name in the subtitle list. */
    readonly rowName: string,
  ) {}

  state(): AiSubtitleState {
    return this.#state.value;
  }

  readonly subscribe = this.#state.subscribe;

  #set(state: AiSubtitleState): void {
    this.#state.value = state;
  }

  /** The track of the translated cues while AI subtitles are on. */
  textTrack(): TextTrack | undefined {
    return this.#state.value.on ? this.#track : undefined;
  }

  /** Switches them on (translating the shown subtitle, else recognising the audio) or off; a row that offers a retry starts them again. */
  async toggle(tracks: PageTracks | undefined): Promise<void> {
    if (this.#state.value.on) {
      const retry = this.#state.value.label.includes(retryHint);
      await this.stop();
      if (!retry) return;
    }
    const run = ++this.#run;
    // With no subtitle shown, the first subtitle track is translated; only a play without any has its audio recognised.
    const first = tracks?.state().subtitles[0];
    if (tracks !== undefined && tracks.shownTextTrack() === undefined && first !== undefined) await tracks.selectSubtitle(first.id);
    if (run !== this.#run) return;
    const source = tracks?.shownTextTrack();
    const { mode, track } = this.#sourceOf(tracks, source !== undefined);
    this.#track ??= this.video.addTextTrack('subtitles', 'AI字幕', 'zh');
    this.#track.mode = 'hidden';
    this.#clearCues();
    this.#stopUpdates = this.calls.onUpdate(({ cues, label }) => {
      if (run !== this.#run) return;
      for (const cue of cues) this.#track?.addCue(new VTTCue(cue.start / 1000, cue.end / 1000, cue.text));
      this.#set({ on: true, label });
    });
    this.#set({ on: true, label: '' });
    let answer: AiSubtitleStartAnswer;
    // The page hears its own element where it can; the core decodes the audio itself otherwise.
    const capture = mode === 'audio' && canHearElement(this.video);
    try {
      answer = await this.calls.start({
        mode,
        track,
        positionSeconds: this.video.currentTime,
        durationSeconds: this.#duration(),
        ...(capture ? { capture } : {}),
      });
    } catch (error) {
      // The row tells why nothing runs (a locked key store, a closed play).
      if (run !== this.#run) return;
      this.#run += 1;
      this.#stopUpdates();
      this.#set({ on: false, label: error instanceof Error ? error.message : '' });
      return;
    }
    if (run !== this.#run) return;
    if (this.#state.value.label === '') this.#set({ on: true, label: answer.label });
    if (mode === 'text' && source !== undefined) this.#followSource(run, source);
    if (capture) await this.#startCapture(run);
  }

  async #startCapture(run: number): Promise<void> {
    const send = (block: CapturedPcm) => {
      if (run === this.#run) this.calls.sendPcm(block).catch((error: unknown) => logFailure('handing heard audio to AI subtitles', error));
    };
    try {
      const capture = await PageSpeechCapture.start(this.video, send);
      if (run === this.#run) this.#capture = capture;
      else capture.stop();
    } catch (error) {
      logFailure('hearing the audio for AI subtitles', error);
    }
  }

  #duration(): number {
    return Number.isFinite(this.video.duration) ? this.video.duration : 0;
  }

  /**
   * The track a start takes: the subtitle shown (`shown`: its cues are loaded), else, before a
   * start, the first subtitle a start would show; else the audio.
   */
  #sourceOf(tracks: PageTracks | undefined, shown: boolean): Pick<AiSubtitleStartArgument, 'mode' | 'track'> {
    const state = tracks?.state();
    const subtitle = shown ? state?.subtitles.find((entry) => entry.id === state.subtitleId) : undefined;
    const audio = state?.audio.find((entry) => entry.id === state.audioId);
    const track = subtitle ?? audio;
    return {
      mode: subtitle === undefined ? 'audio' : 'text',
      track: track === undefined ? noTrack : { id: track.id, language: track.language, title: track.label },
    };
  }

  /** While off, the row's label says what a start would do and how much is cached for it. */
  async probe(tracks: PageTracks | undefined): Promise<void> {
    if (this.#state.value.on) return;
    const run = this.#run;
    const state = tracks?.state();
    const shown = state?.subtitles.find((entry) => entry.id === state.subtitleId) ?? state?.subtitles[0];
    const { mode, track } =
      shown === undefined ? this.#sourceOf(tracks, false) : { mode: 'text' as const, track: { id: shown.id, language: shown.language, title: shown.label } };
    const { label } = await this.calls.probe({ mode, track, positionSeconds: this.video.currentTime, durationSeconds: this.#duration() });
    if (run === this.#run && !this.#state.value.on) this.#set({ on: false, label });
  }

  /** Hands over the source track's cues now and as its playlist loads more. */
  #followSource(run: number, source: TextTrack): void {
    const sent = new Set<string>();
    const send = () => {
      const cues: AiSubtitleCue[] = [];
      for (const cue of Array.from(source.cues ?? [])) {
        const line = { start: Math.round(cue.startTime * 1000), end: Math.round(cue.endTime * 1000), text: cueText(cue) };
        const key = `${String(line.start)} ${String(line.end)} ${line.text}`;
        if (line.start >= line.end || sent.has(key)) continue;
        sent.add(key);
        cues.push(line);
      }
      if (cues.length > 0 && run === this.#run)
        this.calls.sendCues(cues).catch((error: unknown) => logFailure('handing subtitle lines to AI subtitles', error));
    };
    send();
    this.#sourceTimer = setInterval(send, sourceCheckMs);
  }

  #clearCues(): void {
    for (const cue of Array.from(this.#track?.cues ?? [])) this.#track?.removeCue(cue);
  }

  async stop(): Promise<void> {
    if (!this.#state.value.on) return;
    this.#run += 1;
    clearInterval(this.#sourceTimer);
    this.#capture?.stop();
    this.#capture = undefined;
    this.#stopUpdates();
    this.#clearCues();
    if (this.#track !== undefined) this.#track.mode = 'disabled';
    this.#set({ on: false, label: '' });
    await this.calls.stop();
  }

  dispose(): void {
    this.stop().catch((error: unknown) => logFailure('ending AI subtitles', error));
  }
}
