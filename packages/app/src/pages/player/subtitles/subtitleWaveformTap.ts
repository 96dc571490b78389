/**
 * The loudness of what the page's element plays, for the subtitle timing strip: Web Audio routes the
 * element through an analyser, and each read keeps the loudest level per thirtieth of a second of
 * media time.
 */
import { bestEffort } from '../../../ui/routines/bestEffort';
import { LoudnessEnvelope } from '@tilvaro/shared/playback/loudnessEnvelope';
import { canHearElement, elementGraphOf, type ElementGraph } from './elementAudioGraph';

const readEveryMs = 33;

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
