import type { SeekProbeEngine } from './diagnosticsContract';
import { noAudioOutput, readBoundedInteger, readBoundedNumber, type StatsSample } from './qualitySampleReading';

const probeSpanMs = 30_000;
const maxLines = 8;
const largestTotal = 2_147_483_647;
const decodeNames = ['unknown', 'hw', 'sw'] as const;
const outputNames = ['unknown', 'pcm', 'passthrough', 'offload', 'none'] as const;
const decoderNames = ['unknown', 'platform', 'ffmpeg'] as const;

/** 1 forward, 2 backward, 3 a seek of zero length. */
export type SeekDirection = 1 | 2 | 3;

export const seekDirectionOf = (distance: number): SeekDirection => (distance > 0 ? 1 : distance < 0 ? 2 : 3);

/**
 * What the first 30 seconds after one seek looked like: a line per sample (at most eight) of the
 * decoding, the audio path, the offset and the running drop and underrun totals.
 */
export class SeekProbe {
  readonly lines: string[] = [];

  constructor(
    readonly engine: SeekProbeEngine,
    readonly direction: SeekDirection,
    private readonly start: number,
  ) {}

  /** Adds a line; answers the seek tail (direction, ms since the seek, audio decoder, jumps, jump ms), or none once the 30 seconds are over. */
  addSample(sample: StatsSample, now: number): readonly number[] | undefined {
    const elapsed = Math.round(now - this.start);
    if (!(elapsed >= 0 && elapsed <= probeSpanMs)) return undefined;
    const output = readBoundedNumber(sample, 'audio', 0, 4) ?? 0;
    const audioDetails = this.engine === 'exo' && output !== noAudioOutput;
    const decoder = audioDetails ? (readBoundedInteger(sample, 'audioDecoder', 0, 2) ?? 0) : 0;
    const sinceSeek = audioDetails ? readBoundedInteger(sample, 'seekAgeMs', 0, 30_000) : undefined;
    const jumps = sinceSeek === undefined ? 0 : (readBoundedInteger(sample, 'seekAudioJumps', 0, 999) ?? 0);
    const jumpMs = jumps === 0 ? 0 : (readBoundedInteger(sample, 'seekAudioJumpMs', -60_000, 60_000) ?? 0);
    if (this.lines.length < maxLines) {
      const decode = readBoundedInteger(sample, 'decode', 0, 2);
      const offset = output === noAudioOutput ? undefined : readBoundedInteger(sample, 'avMs', -5000, 5000);
      const dropped = readBoundedInteger(sample, 'dropped', 0, largestTotal);
      const underruns = readBoundedInteger(sample, 'underruns', 0, largestTotal);
      this.lines.push(
        `[+${elapsed}ms video=${decodeNames[decode ?? 0]} output=${outputNames[output]} audioDecoder=${decoderNames[decoder]}` +
          ` avMs=${offset ?? 'unknown'} droppedTotal=${dropped ?? '-'} underrunsTotal=${underruns ?? '-'}` +
          `${audioDetails ? ` jumps=${jumps} jumpMs=${jumpMs}` : ''}]`,
      );
    }
    return [this.direction, elapsed, decoder, jumps, jumpMs];
  }
}
