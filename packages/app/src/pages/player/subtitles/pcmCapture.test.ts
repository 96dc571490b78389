/*
 * Runs the capture worklet and the block numbering apart from a real audio thread. The worklet is
 * imported under stubbed globals, fed render quanta by hand, and judged by the blocks its fake
 * port collects. The numbering gets a plain object for the element, whose flags the test flips
 * between blocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureBlockSamples, pcmCaptureProcessor } from './pcmCaptureFormat';
import { CaptureNumbering, type CapturedPcm } from './pageSpeechCapture';

interface Processor {
  process(inputs: Float32Array[][]): boolean;
}

/** Loads the worklet as the audio thread would, at a context's sample rate; answers its processor and what it posts. */
const workletAt = async (sampleRate: number): Promise<{ processor: Processor; posted: Int16Array[] }> => {
  const posted: Int16Array[] = [];
  let made: Processor | undefined;
  // Without the reset, the second rate would get the cached module, whose registration has already
  // run, and `made` would stay undefined.
  vi.resetModules();
  vi.stubGlobal('sampleRate', sampleRate);
  vi.stubGlobal(
    'AudioWorkletProcessor',
    class {
      readonly port = { postMessage: (buffer: ArrayBuffer) => posted.push(new Int16Array(buffer)) };
    },
  );
  vi.stubGlobal('registerProcessor', (name: string, kind: new () => Processor) => {
    expect(name).toBe(pcmCaptureProcessor);
    // Constructed while the stubs are in place, because the processor reads `sampleRate` once, as
    // its fields initialise.
    made = new kind();
  });
  await import('./pcmCaptureWorklet');
  vi.unstubAllGlobals();
  if (made === undefined) throw new Error('the worklet registered no processor');
  return { processor: made, posted };
};

/** Render quanta of 128 frames: a left channel at `left`, the right silent. */
const stereoQuanta = (frames: number, left: number): Float32Array[][][] =>
  Array.from({ length: Math.ceil(frames / 128) }, () => [[new Float32Array(128).fill(left), new Float32Array(128)]]);

describe('the capture worklet', () => {
  // A left channel at 0.5 and a silent right average 0.25, and 0.25 × 32767 = 8191.75 rounds to
  // 8192.
  it.each([48_000, 44_100])('mixes %i Hz stereo to 16 kHz mono samples in 100 ms blocks', async (rate) => {
    const { processor, posted } = await workletAt(rate);
    // Two blocks' worth and a little: the rest waits for the next quanta.
    for (const inputs of stereoQuanta(rate / 5 + 300, 0.5)) expect(processor.process(inputs)).toBe(true);
    // At 48 kHz, 9900 frames round up to 78 quanta, or 9984 frames; three frames per sample give
    // 3328 samples, so 128 stay unposted.
    expect(posted.map((block) => block.length)).toEqual([captureBlockSamples, captureBlockSamples]);
    // The two channels' mean, as signed 16-bit.
    expect(new Set(posted.flatMap((block) => [...block]))).toEqual(new Set([8192]));
  });

  it('keeps running through quanta without any channel (a paused element)', async () => {
    const { processor, posted } = await workletAt(48_000);
    expect(processor.process([[]])).toBe(true);
    expect(posted).toEqual([]);
  });
});

describe('numbering the captured blocks', () => {
  it('sends contiguous blocks while the element plays, and skips the numbers of blocks heard paused or seeking', () => {
    const video = { paused: false, seeking: false, currentTime: 3 };
    const sent: CapturedPcm[] = [];
    const numbering = new CaptureNumbering(video, (block) => sent.push(block));
    // Four 16-bit samples, so the blocks start at 0, 4, 8, 12 and 16; the two unsent ones still
    // use up 8 and 12.
    const block = new Int16Array([1, -2, 3, -4]).buffer;
    numbering.take(block);
    numbering.take(block);
    video.paused = true;
    numbering.take(block);
    video.paused = false;
    video.seeking = true;
    numbering.take(block);
    video.seeking = false;
    video.currentTime = 9;
    numbering.take(block);
    expect(sent.map(({ first, positionSeconds }) => [first, positionSeconds])).toEqual([
      [0, 3],
      [4, 3],
      [16, 9],
    ]);
    // Little-endian signed samples, as base64 text.
    expect(Buffer.from(sent[0]?.bytes ?? '', 'base64')).toEqual(Buffer.from([1, 0, 254, 255, 3, 0, 252, 255]));
  });
});
