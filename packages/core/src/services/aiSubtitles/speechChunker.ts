/**
 * Cuts 16 kHz mono signed 16-bit PCM into chunks for recognition at pauses in the dialogue: after
 * 1.25 s or more with 0.3 s of quiet behind the last loud sample, else every 4 s; pure digital
 * silence is dropped unheard, and no chunk spans a gap in the samples. The cut falls where the pause
 * is, inside a block if need be, so chunks are the same however the samples arrive: a late page that
 * sends two seconds at once must not join the next sentence to the last.
 */

/** Samples are numbered from the start of the decode; 32 bytes make one millisecond. */
export interface PcmChunk {
  readonly firstSample: number;
  readonly bytes: Buffer;
}

const loudLevel = 300;
const quietSamplesAfterLoud = 4800;
const minDialogueSamples = 20_000;
const maxChunkSamples = 64_000;
const silenceDropSamples = 8000;
/**
 * Of silence dropped, the last 0.3 s stays at the head of the buffer: the recogniser hears a sentence
 * that starts from quiet faster and better than one that starts with its first sound.
 */
const leadInSamples = 4800;
const endRemainderSamples = 4000;
/** Every 8th sample is looked at; a loud one is taken to stand for the stride it starts. */
const strideSamples = 8;

export const samplesPerMs = 16;

export class SpeechChunker {
  #parts: Buffer[] = [];
  #bufferStart = 0;
  #nextSample = -1;
  /** The sample after the last loud stride of the buffer, or -1 while it has none. */
  #loudUntil = -1;
  #heardSound = false;

  #startBuffer(at: number): void {
    this.#parts = [];
    this.#bufferStart = at;
    this.#loudUntil = -1;
    this.#heardSound = false;
  }

  /** Takes one block of samples; answers the chunks it completes. */
  push(firstSample: number, bytes: Buffer): PcmChunk[] {
    const samples = Math.floor(bytes.byteLength / 2);
    if (samples === 0) return [];
    if (firstSample !== this.#nextSample) this.#startBuffer(firstSample);
    this.#nextSample = firstSample + samples;
    const chunks: PcmChunk[] = [];
    // Samples of this block before `taken` are already cut or dropped.
    let taken = 0;
    for (let offset = 0; offset < samples; offset += strideSamples) {
      const sample = bytes.readInt16LE(offset * 2);
      const end = Math.min(offset + strideSamples, samples);
      if (sample !== 0) this.#heardSound = true;
      if (Math.abs(sample) > loudLevel) this.#loudUntil = firstSample + end;
      const cut = this.#cutAt(firstSample + end);
      if (cut === 'keep') continue;
      const buffered = Buffer.concat([...this.#parts, bytes.subarray(taken * 2, end * 2)]);
      taken = end;
      if (cut === 'chunk') {
        chunks.push({ firstSample: this.#bufferStart, bytes: buffered });
        this.#startBuffer(firstSample + end);
      } else {
        this.#startBuffer(firstSample + end - leadInSamples);
        this.#parts = [buffered.subarray(buffered.byteLength - leadInSamples * 2)];
      }
    }
    if (taken < samples) this.#parts.push(bytes.subarray(taken * 2, samples * 2));
    return chunks;
  }

  /** The decode ended: a remainder of a quarter second or more is cut too. */
  finish(): PcmChunk[] {
    const length = this.#nextSample - this.#bufferStart;
    const chunk = this.#heardSound && length >= endRemainderSamples ? [{ firstSample: this.#bufferStart, bytes: Buffer.concat(this.#parts) }] : [];
    this.#startBuffer(this.#nextSample);
    return chunk;
  }

  /** Whether the buffer, were it to end at `end`, is cut there, dropped as silence, or kept growing. */
  #cutAt(end: number): 'chunk' | 'drop' | 'keep' {
    const length = end - this.#bufferStart;
    if (!this.#heardSound) return length >= silenceDropSamples ? 'drop' : 'keep';
    const pause = this.#loudUntil >= 0 && end - this.#loudUntil >= quietSamplesAfterLoud && length >= minDialogueSamples;
    return pause || length >= maxChunkSamples ? 'chunk' : 'keep';
  }
}
