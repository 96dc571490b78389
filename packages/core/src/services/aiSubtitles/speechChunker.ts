/**
 * Cuts 16 kHz mono signed 16-bit PCM into chunks for recognition at pauses in the dialogue: after
 * 1.25 s or more with 0.3 s of quiet behind the last loud sample, else every 4 s; pure digital
 * silence is dropped unheard, and no chunk spans a gap in the samples.
 */

/** Samples are numbered from the start of the decode; 32 bytes make one millisecond. */
export interface PcmChunk {
  readonly firstSample: number;
  readonly bytes: Buffer;
}

const loudLevel = 300;
const quietSamplesAfterLoud = 4800;
const minDialogueBytes = 40_000;
const maxChunkBytes = 128_000;
const silenceDropBytes = 16_000;
const overflowBytes = 256_000;
const endRemainderBytes = 8000;

export const samplesPerMs = 16;

export class SpeechChunker {
  #parts: Buffer[] = [];
  #length = 0;
  #bufferStart = 0;
  #nextSample = -1;
  #lastLoud = -1;
  #heardSound = false;

  #empty(): void {
    this.#parts = [];
    this.#length = 0;
    this.#lastLoud = -1;
    this.#heardSound = false;
  }

  /** Takes one block of samples; answers the chunks it completes. */
  push(firstSample: number, bytes: Buffer): PcmChunk[] {
    const length = bytes.byteLength - (bytes.byteLength % 2);
    if (length === 0) return [];
    if (firstSample !== this.#nextSample) {
      this.#empty();
      this.#bufferStart = firstSample;
    }
    if (this.#length === 0) {
      this.#heardSound = false;
      this.#bufferStart = firstSample;
    }
    // From the block's end backwards, every 8th sample: the first loud one is the last loud sample.
    for (let offset = length - 2; offset >= 0; offset -= 16) {
      const sample = bytes.readInt16LE(offset);
      if (sample !== 0) this.#heardSound = true;
      if (Math.abs(sample) > loudLevel) {
        this.#lastLoud = firstSample + offset / 2;
        break;
      }
    }
    this.#nextSample = firstSample + length / 2;
    this.#parts.push(bytes.subarray(0, length));
    this.#length += length;
    if (this.#length > overflowBytes) {
      this.#empty();
      return [];
    }
    return this.#cut(false);
  }

  /** The decode ended: a remainder of a quarter second or more is cut too. */
  finish(): PcmChunk[] {
    return this.#cut(true);
  }

  #cut(atEnd: boolean): PcmChunk[] {
    if (!this.#heardSound) {
      if (this.#length >= silenceDropBytes) this.#empty();
      return [];
    }
    const pause = this.#lastLoud >= this.#bufferStart && this.#nextSample - this.#lastLoud >= quietSamplesAfterLoud && this.#length >= minDialogueBytes;
    if (!(pause || this.#length >= maxChunkBytes || (atEnd && this.#length >= endRemainderBytes))) return [];
    const chunk = { firstSample: this.#bufferStart, bytes: Buffer.concat(this.#parts, this.#length) };
    this.#empty();
    this.#bufferStart = this.#nextSample;
    return [chunk];
  }
}
