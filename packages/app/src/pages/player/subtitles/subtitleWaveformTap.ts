/**
 * The loudness of what the page's element plays, for the subtitle timing strip: Web Audio routes the
 * element through an analyser, and each read keeps the loudest level per thirtieth of a second of
 * media time.
 */
import { bestEffort } from '../../../ui/routines/bestEffort';
import { canHearElement, elementGraphOf, type ElementGraph } from './elementAudioGraph';

/** Thirty buckets a second of media time. */
const bucketsPerSecond = 30;
/** The envelope keeps the latest 80 s. */
const mostBuckets = 2400;
const readEveryMs = 33;

// A hair over the product, so that a time on a bucket's edge (2 / 30 s) lands in that bucket.
const bucketOf = (seconds: number): number => Math.floor(seconds * bucketsPerSecond + 1e-9);

/** The loudest level (0 to 1) heard in each bucket, oldest dropped first. */
export class LoudnessEnvelope {
  readonly #levels = new Map<number, number>();

  add(seconds: number, level: number): void {
    const bucket = bucketOf(seconds);
    const clamped = Math.min(Math.max(level, 0), 1);
    const known = this.#levels.get(bucket);
    if (known === undefined) this.#levels.set(bucket, clamped);
    else if (clamped > known) this.#levels.set(bucket, clamped);
    while (this.#levels.size > mostBuckets) {
      const oldest = this.#levels.keys().next().value;
      if (oldest === undefined) break;
      this.#levels.delete(oldest);
    }
  }

  /** The level heard at a media time, or undefined where nothing was heard. */
  levelAt(seconds: number): number | undefined {
    return this.#levels.get(bucketOf(seconds));
  }
}

/** The loudest sample of a block, as a level from 0 to 1. */
export const peakOf = (samples: Float32Array): number => {
  let peak = 0;
  for (const sample of samples) peak = Math.max(peak, Math.abs(sample));
  return Math.min(peak, 1);
};

export class SubtitleWaveformTap {
  readonly envelope = new LoudnessEnvelope();
  readonly #analyser: AnalyserNode;
  readonly #source: MediaElementAudioSourceNode;
  readonly #timer: ReturnType<typeof setInterval>;
  readonly #block: Float32Array<ArrayBuffer>;

  private constructor(
    private readonly video: HTMLMediaElement,
    graph: ElementGraph,
  ) {
    this.#source = graph.source;
    this.#analyser = graph.context.createAnalyser();
    this.#analyser.fftSize = 1024;
    this.#block = new Float32Array(this.#analyser.fftSize);
    this.#source.connect(this.#analyser);
    // Opening the editor is the user's gesture: a context the page started suspended may play now.
    void bestEffort('starting the audio of the timing strip', graph.context.resume());
    this.#timer = setInterval(() => this.#read(), readEveryMs);
  }

  /** A tap on the element, or none where this page cannot hear it (no Web Audio, another origin). */
  static attach(video: HTMLMediaElement): SubtitleWaveformTap | undefined {
    if (!canHearElement(video)) return undefined;
    return new SubtitleWaveformTap(video, elementGraphOf(video));
  }

  levelAt(seconds: number): number | undefined {
    return this.envelope.levelAt(seconds);
  }

  #read(): void {
    if (this.video.paused || this.video.seeking) return;
    this.#analyser.getFloatTimeDomainData(this.#block);
    this.envelope.add(this.video.currentTime, peakOf(this.#block));
  }

  /** The analyser leaves the graph; the element keeps playing through it. */
  stop(): void {
    clearInterval(this.#timer);
    this.#source.disconnect(this.#analyser);
  }
}
