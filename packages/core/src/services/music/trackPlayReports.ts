import type { PlayReportEvent, PlayReporter } from '../../sources/common/directPlaySource';
import { logFailure } from '../../platform/async/bestEffort';

/** A playing track's progress is told at most this often. */
export const progressReportMs = 30_000;

/** The one line every track's reports wait in, so a track's end is told before the next one's start. */
export class PlayReportLine {
  #tail: Promise<void> = Promise.resolve();

  /** Runs `step` after every step queued before it; a failed one is logged and dropped. */
  queue(step: () => Promise<void>, what: string): void {
    this.#tail = this.#tail.then(async () => {
      try {
        await step();
      } catch (error) {
        logFailure(what, error);
      }
    });
  }
}

/**
 * The reports of one track to its server: "Started" once it plays, "Progress" while it plays once
 * 30 seconds have passed since the report before, "Stopped" when it is retired. They wait in the
 * controller's one line; playback never waits for them.
 */
export class TrackPlayReports {
  #lastReport: number | undefined;
  #stopped = false;

  constructor(
    private readonly report: PlayReporter,
    private readonly line: PlayReportLine,
  ) {}

  started(positionSeconds: number, paused: boolean): void {
    if (this.#lastReport === undefined && !this.#stopped) this.#send('Started', positionSeconds, paused);
  }

  /** A state call of the track: its progress when due. */
  tick(positionSeconds: number, playing: boolean): void {
    if (this.#lastReport === undefined || this.#stopped || !playing || Date.now() - this.#lastReport < progressReportMs) return;
    this.#send('Progress', positionSeconds, false);
  }

  /** The track was retired; a track that never started is not reported. */
  stopped(positionSeconds: number, paused: boolean): void {
    if (this.#lastReport !== undefined && !this.#stopped) this.#send('Stopped', positionSeconds, paused);
    this.#stopped = true;
  }

  #send(event: PlayReportEvent, positionSeconds: number, paused: boolean): void {
    this.#lastReport = Date.now();
    this.line.queue(() => this.report(event, positionSeconds, paused), `music ${event} report`);
  }
}
