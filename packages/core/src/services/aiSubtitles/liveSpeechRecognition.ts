/**
 * Dialogue recognised from the samples a page hears as its element plays: the blocks are cut at
 * pauses, each chunk is taken to end at the playhead as it is cut, and what is heard in it is shown
 * from the playhead on (late by the hearing, at most 15 s), while the cue cache keeps it at the times
 * it was spoken, so a replay shows it on time.
 */
import { logFailure, bestEffort } from '../../platform/async/bestEffort';
import type { SubtitleCue, SubtitleCueCache } from './subtitleCueCache';
import { samplesPerMs, SpeechChunker } from './speechChunker';
import type { SpeechTranscriber } from './speechRecognition';
import type { SpeechSegment } from './speechTranscription';

/** Chunks cut while one is being heard wait; beyond these the oldest are given up, as they would show too late. */
const mostWaitingChunks = 2;
/** In the last stretch of the media a short remainder is heard too. */
const nearEndMs = 600;
const mostLagMs = 15_000;
const shortestLineMs = 1500;
const longestLineMs = 6500;

export interface LiveSpeechOptions {
  /** What hears the chunks; opened at the first chunk, and again after a failure once the retry time passed. */
  readonly openTranscriber: () => Promise<SpeechTranscriber>;
  readonly cache: SubtitleCueCache | undefined;
  /** The playhead, in milliseconds. */
  readonly position: () => number;
  readonly durationMs: number;
  /** Lines heard, at the times they are shown. */
  readonly onCues: (cues: readonly SubtitleCue[]) => void;
  /** A failure of the hearing, or none once a chunk was heard again. */
  readonly onFailure: (failed: boolean) => void;
  readonly retryMs: number;
}

interface TimedChunk {
  readonly generation: number;
  readonly start: number;
  readonly end: number;
  readonly bytes: Buffer;
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/** The lines of a chunk's segments as the playhead meets them: the first from now, the others after it as spoken, none already over. */
export const alignedLines = (chunkStart: number, segments: readonly SpeechSegment[], now: number): SubtitleCue[] => {
  const first = segments[0];
  if (first === undefined) return [];
  const lag = clamp(now - chunkStart - first.start, 0, mostLagMs);
  return segments
    .filter((segment) => segment.text !== '')
    .map((segment) => {
      const start = lag + chunkStart + segment.start;
      return { start, end: start + clamp(segment.end - segment.start, shortestLineMs, longestLineMs), text: segment.text };
    })
    .filter((cue) => cue.end > now);
};

export class LiveSpeechRecognition {
  #generation = 0;
  #chunker = new SpeechChunker();
  #nextSample = -1;
  #waiting: TimedChunk[] = [];
  #hearing: Promise<void> = Promise.resolve();
  #busy = false;
  #transcriber: Promise<SpeechTranscriber> | undefined;
  #retryNotBefore = 0;
  #firstPcmLogged = false;
  #firstSegmentsLogged = false;
  #closed = false;

  constructor(private readonly options: LiveSpeechOptions) {}

  /** Opens what hears the chunks ahead of the first, so the first line is not late by the opening. */
  prepare(): void {
    this.#transcriber ??= this.options.openTranscriber();
    // A failed opening is logged now, and the first chunk tells the row.
    void bestEffort('opening the speech transcriber', this.#transcriber);
  }

  /** One block of samples from the page; a block that does not continue the last starts the buffer again. */
  push(first: number, bytes: Buffer): void {
    if (this.#closed) return;
    const position = this.options.position();
    // A stretch heard before needs no hearing.
    if (this.options.cache?.spanAt(position) !== undefined) {
      this.#restartBuffer();
      return;
    }
    if (!this.#firstPcmLogged) {
      this.#firstPcmLogged = true;
      console.info(`TilvaroPlayback ai firstPcm samples=${String(bytes.byteLength / 2)}`);
    } else if (first !== this.#nextSample && this.#nextSample >= 0) {
      console.info(`TilvaroPlayback ai pcmGap expected=${String(this.#nextSample)} first=${String(first)}`);
    }
    this.#nextSample = first + bytes.byteLength / 2;
    const chunks = this.#chunker.push(first, bytes);
    const nearEnd = this.options.durationMs > 0 && this.options.durationMs - position <= nearEndMs;
    for (const chunk of nearEnd ? [...chunks, ...this.#chunker.finish()] : chunks) {
      // The block's last sample is taken to play now; a chunk cut inside the block ended that much before.
      const end = clamp(position - Math.floor((this.#nextSample - chunk.firstSample - chunk.bytes.byteLength / 2) / samplesPerMs), 0, position);
      const start = clamp(end - Math.floor(chunk.bytes.byteLength / 32), 0, end);
      this.#waiting.push({ generation: this.#generation, start, end, bytes: chunk.bytes });
    }
    this.#waiting.splice(0, Math.max(0, this.#waiting.length - mostWaitingChunks));
    if (this.#busy || this.#waiting.length === 0) return;
    this.#busy = true;
    this.#hearing = this.#hearWaiting();
  }

  /** The playhead jumped: what was captured and what is being heard belong to the old stretch. */
  reset(): void {
    this.#generation += 1;
    this.#waiting = [];
    this.#restartBuffer();
  }

  #restartBuffer(): void {
    this.#chunker = new SpeechChunker();
    this.#nextSample = -1;
  }

  /** One chunk is heard at a time; those cut meanwhile are taken in turn. */
  async #hearWaiting(): Promise<void> {
    try {
      for (let chunk = this.#waiting.shift(); chunk !== undefined && !this.#closed; chunk = this.#waiting.shift()) {
        if (chunk.generation === this.#generation && Date.now() >= this.#retryNotBefore) await this.#hear(chunk);
      }
    } finally {
      this.#busy = false;
    }
  }

  async #hear(chunk: TimedChunk): Promise<void> {
    let segments: readonly SpeechSegment[] | undefined;
    try {
      this.#transcriber ??= this.options.openTranscriber();
      segments = await (await this.#transcriber).transcribe(chunk.bytes);
    } catch (error) {
      console.info(`TilvaroPlayback ai prepareFailed stage=recognizer type=${error instanceof Error ? error.name : typeof error}`);
      logFailure('hearing the dialogue the page plays', error);
      this.#dropTranscriber();
      this.#retryNotBefore = Date.now() + this.options.retryMs;
      this.options.onFailure(true);
      return;
    }
    // An unheard chunk is not recorded, so a later play hears it.
    if (this.#closed || chunk.generation !== this.#generation || segments === undefined) return;
    const heard = segments
      .filter((segment) => segment.text !== '')
      .map((segment) => ({
        start: clamp(chunk.start + segment.start, chunk.start, chunk.end),
        end: clamp(chunk.start + segment.end, chunk.start, chunk.end),
        text: segment.text,
      }))
      .filter((cue) => cue.start < cue.end);
    // A chunk without words is recorded too: that stretch is heard.
    this.options.cache?.recordSpan(chunk.start, chunk.end, heard);
    this.options.onFailure(false);
    if (segments.length === 0) return;
    if (!this.#firstSegmentsLogged) {
      this.#firstSegmentsLogged = true;
      console.info(`TilvaroPlayback ai recognized segments=${String(segments.length)}`);
    }
    const lines = alignedLines(chunk.start, segments, this.options.position());
    if (lines.length > 0) this.options.onCues(lines);
  }

  #dropTranscriber(): void {
    const transcriber = this.#transcriber;
    this.#transcriber = undefined;
    if (transcriber !== undefined)
      void bestEffort(
        'closing the speech transcriber',
        transcriber.then((opened) => opened.close()),
      );
  }

  /** Completes when the chunks waiting now have been heard. @internal */
  async settled(): Promise<void> {
    await this.#hearing;
  }

  async close(): Promise<void> {
    this.#closed = true;
    this.#waiting = [];
    const transcriber = this.#transcriber;
    this.#transcriber = undefined;
    // Closing gives up a chunk being heard, so nothing waits on it.
    if (transcriber !== undefined)
      await bestEffort(
        'closing the speech transcriber',
        transcriber.then((opened) => opened.close()),
      );
    await this.#hearing;
  }
}
