/**
 * The timing strip's loudness under libmpv, which publishes nothing of what it plays: ffmpeg decodes
 * the play's own loopback reader into 16 kHz mono PCM from a little behind libmpv's position, held
 * within 20 s ahead of it, and the loudest of every 8th sample is kept per thirtieth of a second.
 * The cue spans are libmpv's own subtitle lines, with their times, as they show.
 */
import { bucketOf, bucketsPerSecond, LoudnessEnvelope } from '@tilvaro/shared/playback/loudnessEnvelope';
import type { SubtitleWaveform } from '@tilvaro/shared/contracts/subtitleWaveform';
import { bestEffort, logFailure } from '../../platform/async/bestEffort';
import type { MpvListener } from '../../platform/mpv/mpvPlayer';
import { ffmpegPcm, type PcmDecode } from '../../platform/media/ffmpegEngine';
import { wholeSamples } from './wholeSamples';

/** What the strip reads of one libmpv player. */
export interface WaveformPlayer {
  listen(listener: MpvListener): () => void;
  textProperty(name: string): string | undefined;
  numberProperty(name: string): number | undefined;
}

const samplesPerSecond = 16_000;
/** The decode starts this far behind the playhead, so the strip's left half has its trace at once. */
const behindSeconds = 16;
/** …and reads no further ahead of it than this. */
const aheadSeconds = 20;
/** A playhead this far past what was decoded has jumped: the decode starts again there. */
const jumpSeconds = 2;
/** Every 8th sample is looked at. */
const strideSamples = 8;
/** The latest 240 subtitle lines are kept. */
const mostCues = 240;

/** libmpv's subtitle lines as they show: no negative start, no empty line, no repeat of the last. */
export class CueSpans {
  readonly #spans: [number, number][] = [];

  add(start: number, end: number): void {
    const last = this.#spans.at(-1);
    if (!Number.isFinite(start) || !Number.isFinite(end) || start < 0 || end <= start) return;
    if (last !== undefined && last[0] === start && last[1] === end) return;
    this.#spans.push([start, end]);
    if (this.#spans.length > mostCues) this.#spans.shift();
  }

  within(from: number, to: number): [number, number][] {
    return this.#spans.filter(([start, end]) => end > from && start < to);
  }
}

export class EngineSubtitleWaveform {
  readonly envelope = new LoudnessEnvelope();
  readonly #cues = new CueSpans();
  readonly #stopListening: () => void;
  #generation = 0;
  #decode: PcmDecode | undefined;
  #wake: (() => void) | undefined;
  /** The media seconds the current decode started at and has reached. */
  #from = 0;
  #reached = 0;
  #position = 0;
  #closed = false;

  constructor(
    private readonly player: WaveformPlayer,
    private readonly source: () => Promise<string>,
    private readonly decode: (source: string, fromSeconds: number) => PcmDecode = ffmpegPcm,
  ) {
    this.#position = Math.max(0, player.numberProperty('time-pos') ?? 0);
    this.#stopListening = player.listen({ onTimePos: (seconds) => this.#moved(seconds), onSubText: (text) => this.#shown(text) });
    // A line shown before the strip opened (a paused play tells no more) counts too.
    this.#shown(player.textProperty('sub-text') ?? '');
    this.#start(this.#position);
  }

  #shown(text: string): void {
    const [start, end] = [this.player.numberProperty('sub-start'), this.player.numberProperty('sub-end')];
    if (text.trim() !== '' && start !== undefined && end !== undefined) this.#cues.add(start, end);
  }

  /** The levels and subtitle spans of a stretch of media time, with libmpv's delay. */
  window(fromSeconds: number, toSeconds: number): SubtitleWaveform {
    const firstBucket = bucketOf(fromSeconds);
    const levels = Array.from({ length: Math.max(0, bucketOf(toSeconds) - firstBucket + 1) }, (_, index) => this.envelope.levelOf(firstBucket + index) ?? null);
    return { firstBucket, levels, cues: this.#cues.within(fromSeconds, toSeconds), delaySeconds: this.player.numberProperty('sub-delay') ?? 0 };
  }

  close(): void {
    this.#closed = true;
    this.#stopListening();
    this.#stop();
  }

  #moved(seconds: number): void {
    if (!Number.isFinite(seconds) || this.#closed) return;
    this.#position = Math.max(0, seconds);
    if (this.#position < this.#from || this.#position > this.#reached + jumpSeconds) this.#start(this.#position);
    else this.#wake?.();
  }

  #stop(): void {
    this.#generation += 1;
    this.#decode?.stop();
    this.#decode = undefined;
    this.#wake?.();
  }

  #start(positionSeconds: number): void {
    this.#stop();
    const generation = this.#generation;
    this.#from = Math.max(0, positionSeconds - behindSeconds);
    this.#reached = this.#from;
    this.#hear(generation, this.#from).catch((error: unknown) => {
      if (generation === this.#generation) logFailure('hearing the play for the subtitle timing strip', error);
    });
  }

  async #hear(generation: number, fromSeconds: number): Promise<void> {
    const source = await this.source();
    if (generation !== this.#generation) return;
    const decode = this.decode(source, fromSeconds);
    this.#decode = decode;
    const firstSample = Math.round(fromSeconds * samplesPerSecond);
    let sample = 0;
    for await (const samples of wholeSamples(decode.blocks)) {
      if (generation !== this.#generation) return;
      this.#listen(firstSample + sample, samples);
      sample += samples.byteLength / 2;
      this.#reached = fromSeconds + sample / samplesPerSecond;
      // Reading pauses (and ffmpeg with it, on the full pipe) until the playhead nears.
      while (generation === this.#generation && this.#reached > this.#position + aheadSeconds) {
        await new Promise<void>((resolve) => (this.#wake = resolve));
      }
    }
  }

  /** Every 8th sample from the block's first, its level kept when it is the loudest of its bucket. */
  #listen(first: number, bytes: Buffer): void {
    for (let offset = 0; offset + 1 < bytes.byteLength; offset += strideSamples * 2) {
      const bucket = Math.floor(((first + offset / 2) * bucketsPerSecond) / samplesPerSecond);
      this.envelope.addToBucket(bucket, Math.abs(bytes.readInt16LE(offset)) / 32768);
    }
  }
}

/** What the strip reads of an open play: libmpv once the page handed its source over, and a reader of the source. */
export interface WaveformPlaySource {
  readonly engine?: WaveformPlayer | undefined;
  readonly openReader: () => Promise<{ readonly url: URL; close(): Promise<void> }>;
}

const nothingHeard: SubtitleWaveform = { firstBucket: 0, levels: [], cues: [], delaySeconds: 0 };

/** The strips open on handed-off pages, one per play; each hears its play from its first ask until its stop or the play's close. */
export class EngineSubtitleWaveforms {
  readonly #taps = new Map<string, { readonly waveform: EngineSubtitleWaveform; readonly close: () => Promise<void> }>();

  constructor(
    private readonly plays: { aiSource(session: string): WaveformPlaySource | undefined },
    private readonly decode?: (source: string, fromSeconds: number) => PcmDecode,
  ) {}

  /** The stretch's levels; a play libmpv does not play has none. */
  read(session: string, fromSeconds: number, toSeconds: number): SubtitleWaveform {
    return (this.#taps.get(session) ?? this.#open(session))?.waveform.window(fromSeconds, toSeconds) ?? nothingHeard;
  }

  #open(session: string): { readonly waveform: EngineSubtitleWaveform; readonly close: () => Promise<void> } | undefined {
    const play = this.plays.aiSource(session);
    if (play?.engine === undefined) return undefined;
    let reader: ReturnType<WaveformPlaySource['openReader']> | undefined;
    const source = async () => {
      reader ??= play.openReader();
      return (await reader).url.href;
    };
    const waveform = new EngineSubtitleWaveform(play.engine, source, this.decode);
    const tap = {
      waveform,
      close: async () => {
        waveform.close();
        if (reader !== undefined)
          await bestEffort(
            'closing the timing strip’s reader',
            reader.then((opened) => opened.close()),
          );
      },
    };
    this.#taps.set(session, tap);
    return tap;
  }

  async stop(session: string): Promise<void> {
    const tap = this.#taps.get(session);
    this.#taps.delete(session);
    await tap?.close();
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.#taps.keys()].map((session) => this.stop(session)));
  }
}
