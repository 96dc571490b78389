import type { StatsSample } from '@tilvaro/shared/diagnostics/qualitySampleReading';
import { videoCodecKinds } from '../playback/mediaKinds';
import { wholeCount } from '../playback/mpvEngineFacts';
import { normalizeCodecName } from './playbackDiagnostic';

/** What the sampler reads of a libmpv player: its properties as text and its position. */
export interface MpvProperties {
  textProperty(name: string): string | undefined;
  timePos(): number | undefined;
}

const pcmFormats = new Set(['u8', 'u8p', 's16', 's16p', 's32', 's32p', 's64', 's64p', 'float', 'floatp', 'double', 'doublep']);
const hardwareDecoders = new Set(['mediacodec', 'mediacodec-copy', 'vulkan', 'vulkan-copy']);
const readBudgetMs = 1;

/** A Dolby Vision codec string's profile ("dvhe.05.06" is profile 5); 0 when the text names none from 1 to 10. */
export const dolbyVisionProfileIn = (videoFormat: string | undefined): number => {
  const profile = Number(/(?:^|[^a-z0-9])(?:dvhe|dvh1|dvav|dva1|dav1)\.(\d{2})(?![0-9])/i.exec(videoFormat ?? '')?.[1] ?? 0);
  return profile >= 1 && profile <= 10 ? profile : 0;
};

/** Playing, not waiting for data and not at the end: only then do libmpv's counts mean steady play. */
export const mpvPlaysSteadily = (player: MpvProperties): boolean =>
  player.textProperty('pause') === 'no' && player.textProperty('paused-for-cache') !== 'yes' && player.textProperty('eof-reached') !== 'yes';

class InactivePlayback extends Error {
  override readonly name = 'InactivePlayback';
}

/**
 * The statistics of a libmpv play as the monitor's sample keys: decoding, drops, the audio path and
 * offset, frame rate and codec. Counts are compared only within one sample generation, which moves
 * on whenever the position went back or a drop count fell or came and went.
 */
export class MpvQualitySampler {
  #busy = false;
  #generation = 0;
  #last: { readonly decoder: number | undefined; readonly output: number | undefined; readonly positionMs: number } | undefined;
  #readStart = 0;

  constructor(
    private readonly player: MpvProperties,
    private readonly dolbyVisionMapping: boolean,
  ) {}

  async sample(): Promise<StatsSample | undefined> {
    if (this.#busy) return undefined;
    this.#busy = true;
    this.#readStart = performance.now();
    try {
      if (!mpvPlaysSteadily(this.player) || this.player.textProperty('seeking') === 'yes') return this.#breakContinuity();
      const hwdec = await this.#read('hwdec-current');
      const decoder = wholeCount(await this.#read('decoder-frame-drop-count'));
      const output = wholeCount(await this.#read('frame-drop-count'));
      const format = (await this.#read('audio-out-params/format')) ?? '';
      const passthrough = format.startsWith('spdif-');
      const audio = pcmFormats.has(format) ? 1 : passthrough ? 2 : (await this.#read('aid')) === 'no' ? 4 : 0;
      const avsync = audio === 4 ? undefined : Number(await this.#read('avsync'));
      const fps = Number(await this.#read('container-fps'));
      const videoFormat = await this.#read('video-format');
      if (!mpvPlaysSteadily(this.player)) return this.#breakContinuity();
      const positionMs = Math.round((this.player.timePos() ?? 0) * 1000);
      const last = this.#last;
      if (
        last !== undefined &&
        (positionMs < last.positionMs ||
          (decoder !== undefined && last.decoder !== undefined ? decoder < last.decoder : decoder !== last.decoder) ||
          (output !== undefined && last.output !== undefined ? output < last.output : output !== last.output))
      )
        this.#generation += 1;
      this.#last = { decoder, output, positionMs };
      const codec = normalizeCodecName(videoFormat);
      const dvProfile = dolbyVisionProfileIn(videoFormat);
      const width = wholeCount(this.player.textProperty('video-params/w'));
      const height = wholeCount(this.player.textProperty('video-params/h'));
      return {
        generation: this.#generation,
        positionMs,
        decode: hwdec === 'no' ? 2 : hwdec !== undefined && hardwareDecoders.has(hwdec) ? 1 : 0,
        dvProfile,
        dvProfileSource: dvProfile === 0 ? 0 : 2,
        mappingEnabled: this.dolbyVisionMapping ? 2 : 1,
        mappingActive: 1,
        ...(codec === 'unknown' ? {} : { codec: videoCodecKinds.indexOf(codec) }),
        ...(width === undefined || height === undefined ? {} : { width, height }),
        ...(Number.isFinite(fps) && fps > 0 && fps <= 240 ? { fps } : {}),
        audio,
        ...(avsync === undefined || !Number.isFinite(avsync) ? {} : { avMs: Math.round(Math.min(5, Math.max(-5, avsync)) * 1000) }),
        ...(decoder === undefined ? {} : { decoderDropped: decoder }),
        ...(output === undefined ? {} : { outputDropped: output }),
        ...(decoder === undefined ? (output === undefined ? {} : { dropped: output }) : { dropped: decoder + (output ?? 0) }),
      };
    } catch (error) {
      if (error instanceof InactivePlayback) return this.#breakContinuity();
      throw error;
    } finally {
      this.#busy = false;
    }
  }

  /** Reads one property, first giving the event loop its turn when the reads so far took longer than a millisecond. */
  async #read(name: string): Promise<string | undefined> {
    if (performance.now() - this.#readStart > readBudgetMs) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      this.#readStart = performance.now();
    }
    if (!mpvPlaysSteadily(this.player)) throw new InactivePlayback('Inactive playback');
    return this.player.textProperty(name);
  }

  #breakContinuity(): undefined {
    if (this.#last !== undefined) this.#generation += 1;
    this.#last = undefined;
    return undefined;
  }
}
