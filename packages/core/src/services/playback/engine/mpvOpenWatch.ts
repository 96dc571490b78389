import { UserError } from '@tilvaro/shared/errors/userError';
import type { MpvLogRecord } from '../../../platform/mpv/libmpv';
import type { MpvPlayer } from '../../../platform/mpv/mpvPlayer';
import { cannotPlayFailure } from './cannotPlay';

/** libmpv's line when no decoder of its build takes the video: another engine may still play it. */
export const mpvDecoderInitFailurePattern = /^Failed to initialize a decoder for codec '[^'\r\n]+'\.$/;

/** The longest libmpv may take to open a source before the play counts as failed. */
export const mpvOpenLimitMs = 30_000;

const failingPrefixes: ReadonlySet<string> = new Set(['file', 'cplayer', 'stream']);

/** Where a libmpv open stands: still waiting, or ended with a verdict (none when it opened). */
type Verdict = { readonly failure: UserError | undefined };

/**
 * The verdict of one libmpv open from what libmpv tells while it opens: its log records, its first
 * position and its end. The first verdict wins; once there is one, or once the play is no longer the
 * page's, everything later is ignored.
 */
export class MpvOpenWatch {
  #verdict: Verdict | undefined;
  #decoding = false;
  readonly #settled: Promise<void>;
  #settle: (verdict: Verdict) => void = () => undefined;

  constructor(private readonly current: () => boolean) {
    this.#settled = new Promise<void>((resolve, reject) => {
      this.#settle = (verdict) => (verdict.failure === undefined ? resolve() : reject(verdict.failure));
    });
  }

  /** Resolves once libmpv plays, fails with the verdict's coded failure. */
  get settled(): Promise<void> {
    return this.#settled;
  }

  /** The engine is ready: a decoder failure told after this is an ordinary failure. */
  ready(): void {
    if (!this.#open()) return;
    this.#decoding = true;
    this.#end(undefined);
  }

  /** The engine ended the file before it played. */
  completed(): void {
    if (this.#open()) this.#end(cannotPlayFailure());
  }

  hear(record: MpvLogRecord): void {
    if (!this.#open()) return;
    const failing = record.level === 'error' || record.level === 'fatal';
    if (!failing) return;
    if (!this.#decoding && record.prefix === 'vd' && mpvDecoderInitFailurePattern.test(record.text.trim())) {
      this.#end(new UserError('videoDecoderUnavailable', cannotPlayFailure().message));
    } else if (record.level === 'fatal' || failingPrefixes.has(record.prefix)) {
      this.#end(cannotPlayFailure());
    }
  }

  /** No verdict came in time: the wait ends even for a play that is no longer the page's, so it never hangs. */
  timedOut(): void {
    if (this.#verdict === undefined) this.#end(cannotPlayFailure());
  }

  #open(): boolean {
    return this.#verdict === undefined && this.current();
  }

  #end(failure: UserError | undefined): void {
    this.#verdict = { failure };
    this.#settle(this.#verdict);
  }
}

/**
 * Waits for `player`'s open, at most `limitMs`: resolves at its first position, fails with
 * "videoDecoderUnavailable" or "cannotPlay" (each with the message a user is shown), and detaches its listeners however it ends.
 */
export const awaitMpvOpen = async (player: MpvPlayer, current: () => boolean, limitMs = mpvOpenLimitMs): Promise<void> => {
  const watch = new MpvOpenWatch(current);
  const stop = player.listen({
    onTimePos: () => watch.ready(),
    onEndFile: () => watch.completed(),
    onLog: (record) => watch.hear(record),
  });
  const timer = setTimeout(() => watch.timedOut(), limitMs);
  try {
    await watch.settled;
  } finally {
    clearTimeout(timer);
    stop();
  }
};
