/**
 * Dialogue recognised from a play's audio ahead of the playhead: ffmpeg decodes the play's own
 * loopback source from a position into 16 kHz mono PCM, the chunker cuts it at pauses, and each
 * chunk not yet heard goes to the transcription endpoint. Every chunk is recorded in the cue cache
 * as a heard stretch, so a replay decodes but sends nothing.
 */
import { ffmpegPcm, type PcmDecode } from '../../platform/media/ffmpegEngine';
import { EngineSourceRefused } from '../../platform/media/engineInputs';
import { bestEffort, logFailure } from '../../platform/async/bestEffort';
import type { SubtitleCue, SubtitleCueCache } from './subtitleCueCache';
import { samplesPerMs, SpeechChunker, type PcmChunk } from './speechChunker';
import { wholeSamples } from './wholeSamples';
import type { SpeechSegment } from './speechTranscription';
import { audioSamplingRefusedText, recognitionUnavailableText } from './aiSubtitleSession';

/** How far ahead of the playhead the audio is recognised. */
const lookAheadMs = 60_000;
/** 100 ms of samples: the size of one step of the chunker. */
/** A failed recognition is tried again this much later. */
export const recognitionRetryMs = 30_000;

/** What hears the chunks of one run: undefined for a chunk that got no hearing (tried again on a later run). */
export interface SpeechTranscriber {
  transcribe(pcm: Buffer): Promise<readonly SpeechSegment[] | undefined>;
  /** Gives up a chunk being heard; a second call returns the first one's end. */
  close(): Promise<void>;
}

export interface SpeechRecognitionOptions {
  /** The address ffmpeg reads the play from (the play's loopback reader). */
  readonly source: () => Promise<string>;
  /** Opens what hears the chunks of one run; it is closed when the run ends. */
  readonly openTranscriber: () => Promise<SpeechTranscriber>;
  readonly cache: SubtitleCueCache | undefined;
  /** The playhead, in milliseconds. */
  readonly position: () => number;
  /** Lines heard in a chunk, at their media times. */
  readonly onCues: (cues: readonly SubtitleCue[]) => void;
  /** A failure of the recognition (its text), or none once a chunk was recognised again. */
  readonly onFailure: (text: string | undefined) => void;
  readonly decode?: (source: string, fromSeconds: number) => PcmDecode;
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

export class SpeechRecognition {
  #generation = 0;
  #decode: PcmDecode | undefined;
  #transcriber: SpeechTranscriber | undefined;
  #wake: (() => void) | undefined;
  #retry: NodeJS.Timeout | undefined;
  #running: Promise<void> = Promise.resolve();

  constructor(private readonly options: SpeechRecognitionOptions) {}

  /** Starts (again) from a position; whatever ran before stops. */
  start(fromMs: number): void {
    this.stop();
    const generation = this.#generation;
    this.#running = this.#run(generation, fromMs).catch((error: unknown) => {
      if (generation !== this.#generation) return;
      console.info(`TilvaroPlayback ai prepareFailed stage=recognizer type=${error instanceof Error ? error.name : typeof error}`);
      logFailure('recognising the dialogue', error);
      // A source the engine fence turned away stays turned away: trying it again would fetch nothing more.
      const refused = error instanceof EngineSourceRefused;
      this.options.onFailure(refused ? audioSamplingRefusedText : recognitionUnavailableText);
      if (!refused) this.#retry = setTimeout(() => this.start(this.options.position()), recognitionRetryMs);
    });
  }

  /** The playhead moved: a decode waiting for it goes on. */
  wake(): void {
    this.#wake?.();
  }

  stop(): void {
    this.#generation += 1;
    clearTimeout(this.#retry);
    this.#decode?.stop();
    this.#decode = undefined;
    // A chunk being heard is given up, so the next run does not wait on it.
    if (this.#transcriber !== undefined) void bestEffort('closing the speech transcriber', this.#transcriber.close());
    this.#transcriber = undefined;
    this.wake();
  }

  /** Completes when the current run has ended (at the source's end, a stop or a failure). @internal */
  settled(): Promise<void> {
    return this.#running;
  }

  async #run(generation: number, fromMs: number): Promise<void> {
    const source = await this.options.source();
    if (generation !== this.#generation) return;
    // One transcriber a run: a new run never inherits a stopped one.
    const transcriber = await this.options.openTranscriber();
    if (generation === this.#generation) this.#transcriber = transcriber;
    try {
      await this.#hear(generation, fromMs, source, transcriber);
    } finally {
      await transcriber.close();
    }
  }

  async #hear(generation: number, fromMs: number, source: string, transcriber: SpeechTranscriber): Promise<void> {
    if (generation !== this.#generation) return;
    const decode = (this.options.decode ?? ffmpegPcm)(source, fromMs / 1000);
    this.#decode = decode;
    const chunker = new SpeechChunker();
    let sample = 0;
    for await (const samples of wholeSamples(decode.blocks)) {
      if (generation !== this.#generation) return;
      for (const chunk of chunker.push(sample, samples)) await this.#recognise(generation, fromMs, chunk, transcriber);
      if (generation !== this.#generation) return;
      sample += samples.byteLength / 2;
    }
    for (const chunk of chunker.finish()) await this.#recognise(generation, fromMs, chunk, transcriber);
  }

  async #recognise(generation: number, fromMs: number, chunk: PcmChunk, transcriber: SpeechTranscriber): Promise<void> {
    const start = Math.round(fromMs + chunk.firstSample / samplesPerMs);
    const end = start + Math.floor(chunk.bytes.byteLength / 32);
    // Decoding runs ahead only so far; reading pauses (and ffmpeg with it) until the playhead nears.
    while (generation === this.#generation && start > this.options.position() + lookAheadMs) {
      await new Promise<void>((resolve) => (this.#wake = resolve));
    }
    const { cache } = this.options;
    if (generation !== this.#generation || cache?.spanAt(Math.floor((start + end) / 2)) !== undefined) return;
    const segments = await transcriber.transcribe(chunk.bytes);
    // An unheard chunk is not recorded, so a later run hears it.
    if (generation !== this.#generation || segments === undefined) return;
    const cues = segments
      .filter((segment) => segment.text !== '')
      .map((segment) => ({ start: clamp(start + segment.start, start, end), end: clamp(start + segment.end, start, end), text: segment.text }))
      .filter((cue) => cue.start < cue.end);
    // A chunk without words is recorded too: that stretch is heard and needs no second ask.
    cache?.recordSpan(start, end, cues);
    this.options.onFailure(undefined);
    this.options.onCues(cues);
  }
}
