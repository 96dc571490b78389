/**
 * libmpv's play of a handed-off page, seen as the screen sees the page's element: its position,
 * length, pause and speed as the core tells them, and play, pause, seeks, speed and volume written
 * through the core, with the element's events fired as they change.
 */
import type { EngineControlArgument, EngineFactsUpdate, EngineState } from '@tilvaro/shared/contracts/engineControl';
import { MediaInfoPanel } from './mediaInfoPanel';
import { logFailure } from '../../../ui/routines/bestEffort';
import type { ScreenMedia } from './screenMedia';

/** The core's calls for libmpv's play of this page's session. */
export interface EngineControlCalls {
  /** The play whose libmpv probes these calls hear; none for the host's player, which tells none. */
  readonly session?: string;
  readonly state: () => Promise<EngineState>;
  readonly control: (change: Omit<EngineControlArgument, 'session'>) => Promise<EngineState>;
  /** Hears each state the core tells; answers the removal. */
  readonly onState: (listener: (state: EngineState) => void) => () => void;
  /** Hears libmpv's probes of the picture, each with the play it is of; answers the removal. */
  readonly onFacts?: (listener: (update: EngineFactsUpdate) => void) => () => void;
}

/** libmpv keeps no buffered ranges the page could draw. */
const noRanges: TimeRanges = {
  length: 0,
  start: () => {
    throw new RangeError('no buffered range');
  },
  end: () => {
    throw new RangeError('no buffered range');
  },
};

export class EngineMedia extends EventTarget implements ScreenMedia {
  #state: EngineState | undefined;
  /** libmpv's probed figures of this play on this engine, as the information row shows them. */
  readonly infoPanel: MediaInfoPanel;
  #volume = 1;
  /** Changes go out one after another, so a seek never overtakes the pause before it. */
  #chain: Promise<void> = Promise.resolve();
  /**
   * The latest seek libmpv has not answered: the position the screen reads until it has, so a state
   * told meanwhile (the answer to an earlier pause, a report from before the seek) cannot take it
   * back and a second step counts from the first.
   */
  #pendingSeek: { readonly seconds: number } | undefined;
  readonly #stop: () => void;
  readonly #stopFacts: () => void;
  readonly buffered = noRanges;
  readonly error = null;

  constructor(private readonly calls: EngineControlCalls) {
    super();
    this.#stop = calls.onState((state) => this.#apply(state));
    const panel = new MediaInfoPanel(calls.session ?? '', this);
    this.infoPanel = panel;
    this.#stopFacts = calls.onFacts?.((update) => panel.hear(this, update)) ?? (() => undefined);
    calls.state().then(
      (state) => this.#state === undefined && this.#apply(state),
      (error: unknown) => logFailure('reading libmpv’s play', error),
    );
  }

  get readyState(): number {
    return this.#state === undefined ? HTMLMediaElement.HAVE_NOTHING : HTMLMediaElement.HAVE_ENOUGH_DATA;
  }

  get currentTime(): number {
    return this.#pendingSeek?.seconds ?? this.#state?.positionSeconds ?? 0;
  }

  set currentTime(seconds: number) {
    const seek = { seconds };
    this.#pendingSeek = seek;
    if (this.#state !== undefined) this.#apply(this.#state);
    this.dispatchEvent(new Event('seeking'));
    void this.#send({ seekSeconds: seconds }, seek).then((done) => done && this.dispatchEvent(new Event('seeked')));
  }

  get duration(): number {
    const seconds = this.#state?.durationSeconds ?? 0;
    return seconds > 0 ? seconds : Number.NaN;
  }

  get paused(): boolean {
    return this.#state?.paused ?? true;
  }

  get ended(): boolean {
    return this.#state?.ended ?? false;
  }

  get playbackRate(): number {
    return this.#state?.rate ?? 1;
  }

  set playbackRate(rate: number) {
    void this.#send({ rate });
  }

  get volume(): number {
    return this.#volume;
  }

  set volume(volume: number) {
    this.#volume = volume;
    this.dispatchEvent(new Event('volumechange'));
    void this.#send({ volume });
  }

  async play(): Promise<void> {
    if (!(await this.#send({ paused: false }))) throw new Error('libmpv did not resume');
  }

  pause(): void {
    void this.#send({ paused: true });
  }

  dispose(): void {
    this.#stop();
    this.#stopFacts();
    this.infoPanel.unmount();
  }

  /** Whether libmpv took the change; a failure is logged. */
  #send(change: Omit<EngineControlArgument, 'session'>, seek?: { readonly seconds: number }): Promise<boolean> {
    const settled = () => {
      if (seek !== undefined && this.#pendingSeek === seek) this.#pendingSeek = undefined;
    };
    const done = this.#chain
      .then(async () => {
        const state = await this.calls.control(change);
        settled();
        this.#apply(state);
        return true;
      })
      .catch((error: unknown) => {
        settled();
        logFailure('changing libmpv’s play', error);
        return false;
      });
    this.#chain = done.then(() => undefined);
    return done;
  }

  /** Takes the state and fires the element's events for what changed. */
  #apply(told: EngineState): void {
    const before = this.#state;
    const state = this.#pendingSeek === undefined ? told : { ...told, positionSeconds: this.#pendingSeek.seconds };
    this.#state = state;
    const fire = (name: string) => this.dispatchEvent(new Event(name));
    if (before === undefined) {
      fire('loadedmetadata');
      fire('durationchange');
    } else if (before.durationSeconds !== state.durationSeconds) fire('durationchange');
    if (before?.paused !== state.paused) fire(state.paused ? 'pause' : 'play');
    if (before !== undefined && before.rate !== state.rate) fire('ratechange');
    fire('timeupdate');
    if (state.ended && before?.ended !== true) fire('ended');
  }
}
