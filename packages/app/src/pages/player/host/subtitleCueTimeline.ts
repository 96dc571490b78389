/** A span of the timeline in which a subtitle showed, in microseconds; start before end. */
export interface CueSpan {
  readonly start: number;
  readonly end: number;
}

const spansKept = 240;

/** Where the host showed subtitles, from its cue reports: the spans closed so far and the one open. */
export class SubtitleCueTimeline {
  #spans: CueSpan[] = [];
  #openStart: number | undefined;

  get spans(): readonly CueSpan[] {
    return this.#spans;
  }

  get openStart(): number | undefined {
    return this.#openStart;
  }

  /** One cue report at `time`: a cue shows from then (present) or none does. */
  note(time: number, present: boolean): void {
    if (time < 0) return;
    const start = this.#openStart;
    if (start !== undefined && start >= 0 && start < time) {
      const last = this.#spans.at(-1);
      if (last?.start !== start || last.end !== time) this.#spans = [...this.#spans, { start, end: time }].slice(-spansKept);
    }
    this.#openStart = present ? time : undefined;
  }
}
