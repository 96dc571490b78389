import type { DiscMenuElementArgument, DiscMenuElementInstruction, DiscMenuEngineState } from '@tilvaro/shared/contracts/discMenu';
import type { DiscMenuOpenExtras, PageDiscMenuEngine } from './discMenuEngine';

type Instruction = DiscMenuElementInstruction extends infer Each ? (Each extends unknown ? Omit<Each, 'session'> : never) : never;

const idle: DiscMenuEngineState = {
  playing: false,
  buffering: false,
  completed: false,
  positionMs: 0,
  durationMs: 0,
  videoWidth: 0,
  videoHeight: 0,
  firstFrame: false,
  tracksRevision: 0,
};

const streamsAnswerMs = 1000;

/**
 * The page's element as the menu's engine: it is told what to do by instructions over the bus and
 * known by what it last reported. A stream selection waits for the element's answer; one still
 * waiting when the menu ends is taken as refused, one unanswered for a second as failed.
 */
export class PageMenuElement implements PageDiscMenuEngine {
  readonly kind = 'page';
  #state = idle;
  #streamsAnswer: ((answer: string) => void) | undefined;
  #answerTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly instruct: (instruction: Instruction) => void) {}

  /** The element's report: its state, and its answer to a stream selection. */
  report({ state, streams }: Pick<DiscMenuElementArgument, 'state' | 'streams'>): void {
    this.#state = state;
    if (streams !== undefined) this.#answer(streams);
  }

  state(): DiscMenuEngineState {
    return this.#state;
  }

  open(url: string, startMs: number, extras: DiscMenuOpenExtras | undefined): Promise<void> {
    // The new playlist's first frame is the element's to report again.
    this.#state = { ...this.#state, firstFrame: false, completed: false, positionMs: startMs };
    this.instruct({ kind: 'open', url, startMs, menuDurationMs: extras?.menuDurationMs ?? 0, discPgsLanguages: extras?.discPgsLanguages ?? {} });
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.instruct({ kind: 'stop' });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.instruct({ kind: 'pause' });
    return Promise.resolve();
  }

  selectStreams(audio: number, subtitle: number): Promise<string> {
    this.#answer('unsupported');
    const answer = new Promise<string>((resolve) => (this.#streamsAnswer = resolve));
    // An answer lost on the way would hold the navigation still: unanswered, the ask counts as failed and is made again.
    this.#answerTimer = setTimeout(() => this.#answer('failed'), streamsAnswerMs);
    this.instruct({ kind: 'streams', audio, subtitle });
    return answer;
  }

  /** The menu ended: nothing waits for the element any more. */
  end(): void {
    this.#answer('unsupported');
  }

  #answer(answer: string): void {
    clearTimeout(this.#answerTimer);
    const resolve = this.#streamsAnswer;
    this.#streamsAnswer = undefined;
    resolve?.(answer);
  }
}
