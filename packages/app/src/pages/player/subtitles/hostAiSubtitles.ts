/**
 * AI subtitles while the host's player plays: the host delivers the film's samples itself
 * ("setAiInput" with PCM), the page reads them as they come and hands them to the core, whose
 * recogniser hears them as it hears the page's own element; the translated lines come back and the
 * page draws the one at the host's position over the host's view. The input is switched off again
 * when they stop, the page closes or the engine changes.
 */
import type { AiSubtitleCue } from '@tilvaro/shared/contracts/aiSubtitles';
import { bestEffort, logFailure } from '../../../ui/routines/bestEffort';
import type { PageTracks } from '../tracks/pageTracks';
import { readHostAiPcm, setHostAiInput, type HostAiControl } from './hostAiInput';
import type { AiSubtitleCalls, AiSubtitleState, ScreenAiSubtitles } from './pageAiSubtitles';
import { ValueNotifier } from '../../../ui/scopes/valueNotifier';

/** The row's text when the host will not deliver the samples. */
export const hostInputRefusedText = '当前音频输出无法提供 AI 字幕采样';
/** The host is read this often; one read is in flight at most. */
const pullEveryMs = 220;
const retryHint = '点击重试';
const noTrack = { id: '', language: '', title: '' };

export class HostAiSubtitles implements ScreenAiSubtitles {
  readonly #state = new ValueNotifier<AiSubtitleState>({ on: false, label: '' });
  #cues: AiSubtitleCue[] = [];
  #stopUpdates: () => void = () => undefined;
  #timer: ReturnType<typeof setInterval> | undefined;
  #pulling = false;
  #inputOn = false;
  #run = 0;

  constructor(
    private readonly player: HostAiControl,
    private readonly media: Pick<HTMLMediaElement, 'currentTime' | 'duration'>,
    private readonly calls: AiSubtitleCalls,
    readonly rowName: string,
  ) {}

  state(): AiSubtitleState {
    return this.#state.value;
  }

  readonly subscribe = this.#state.subscribe;

  #set(state: AiSubtitleState): void {
    this.#state.value = state;
  }

  /** The translated line at a media time, empty between lines. */
  lineAt(seconds: number): string {
    const ms = seconds * 1000;
    return this.#cues
      .filter((cue) => cue.start <= ms && ms < cue.end)
      .map((cue) => cue.text)
      .join('\n');
  }

  #audioTrack(tracks: PageTracks | undefined): { id: string; language: string; title: string } {
    const state = tracks?.state();
    const audio = state?.audio.find((entry) => entry.id === state.audioId);
    return audio === undefined ? noTrack : { id: audio.id, language: audio.language, title: audio.label };
  }

  #duration(): number {
    return Number.isFinite(this.media.duration) ? this.media.duration : 0;
  }

  /** The host's dialogue is heard: its subtitles are the host's own to draw. */
  async toggle(tracks: PageTracks | undefined): Promise<void> {
    if (this.#state.value.on) {
      const retry = this.#state.value.label.includes(retryHint);
      await this.stop();
      if (!retry) return;
    }
    const run = ++this.#run;
    this.#cues = [];
    this.#stopUpdates = this.calls.onUpdate(({ cues, label }) => {
      if (run !== this.#run) return;
      this.#cues.push(...cues);
      this.#set({ on: true, label });
    });
    this.#set({ on: true, label: '' });
    const argument = { mode: 'audio' as const, track: this.#audioTrack(tracks), positionSeconds: this.media.currentTime, durationSeconds: this.#duration() };
    try {
      const answer = await this.calls.start({ ...argument, capture: true });
      if (run !== this.#run) return;
      this.#inputOn = await setHostAiInput(this.player, true, true);
      if (!this.#inputOn) throw new Error(hostInputRefusedText);
      if (run !== this.#run) return await this.#release();
      if (this.#state.value.label === '') this.#set({ on: true, label: answer.label });
      this.#timer = setInterval(() => void this.#pull(run), pullEveryMs);
    } catch (error) {
      // The row tells why nothing runs (a host without the input, a locked key store, a closed play).
      if (run !== this.#run) return;
      this.#run += 1;
      this.#stopUpdates();
      await this.#release();
      this.#set({ on: false, label: error instanceof Error ? error.message : '' });
    }
  }

  async #pull(run: number): Promise<void> {
    if (this.#pulling) return;
    this.#pulling = true;
    try {
      const block = await readHostAiPcm(this.player);
      if (block !== undefined && run === this.#run) await this.calls.sendPcm({ ...block, positionSeconds: this.media.currentTime });
    } catch (error) {
      logFailure('handing the host’s audio to AI subtitles', error);
    } finally {
      this.#pulling = false;
    }
  }

  async probe(tracks: PageTracks | undefined): Promise<void> {
    if (this.#state.value.on) return;
    const run = this.#run;
    const { label } = await this.calls.probe({
      mode: 'audio',
      track: this.#audioTrack(tracks),
      positionSeconds: this.media.currentTime,
      durationSeconds: this.#duration(),
    });
    if (run === this.#run && !this.#state.value.on) this.#set({ on: false, label });
  }

  /** The host's input goes off (its failure does not hold the stop up) and the core's recognition ends. */
  async #release(): Promise<void> {
    clearInterval(this.#timer);
    this.#timer = undefined;
    if (this.#inputOn) {
      this.#inputOn = false;
      await bestEffort('switching the host’s AI input off', setHostAiInput(this.player, false, false));
    }
    await this.calls.stop();
  }

  async stop(): Promise<void> {
    if (!this.#state.value.on) return;
    this.#run += 1;
    this.#stopUpdates();
    this.#cues = [];
    this.#set({ on: false, label: '' });
    await this.#release();
  }

  dispose(): void {
    this.stop().catch((error: unknown) => logFailure('ending AI subtitles on the host', error));
  }
}
