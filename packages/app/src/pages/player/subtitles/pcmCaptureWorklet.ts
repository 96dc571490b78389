/**
 * The audio worklet that turns what the element plays into speech samples: every channel mixed to
 * one, each 16 kHz sample the mean of the context's samples it covers (which also keeps higher tones
 * from folding down), as signed 16-bit values, posted to the page every 100 ms. It runs on the audio
 * thread, loaded by address as a script of the app's own.
 */
import { captureBlockSamples, captureSampleRate, pcmCaptureProcessor } from './pcmCaptureFormat';

// The audio thread's own globals.
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare const registerProcessor: (name: string, processor: new () => AudioWorkletProcessor & { process(inputs: Float32Array[][]): boolean }) => void;

class PcmCapture extends AudioWorkletProcessor {
  readonly #step = sampleRate / captureSampleRate;
  #covered = 0;
  #sum = 0;
  #count = 0;
  #block = new Int16Array(captureBlockSamples);
  #filled = 0;

  process(inputs: Float32Array[][]): boolean {
    const channels = inputs[0] ?? [];
    const frames = channels[0]?.length ?? 0;
    for (let frame = 0; frame < frames; frame += 1) {
      let mixed = 0;
      for (const channel of channels) mixed += channel[frame] ?? 0;
      this.#sum += mixed / channels.length;
      this.#count += 1;
      this.#covered += 1;
      if (this.#covered >= this.#step) this.#emit();
    }
    return true;
  }

  #emit(): void {
    this.#covered -= this.#step;
    const level = Math.max(-1, Math.min(1, this.#sum / this.#count));
    this.#sum = 0;
    this.#count = 0;
    this.#block[this.#filled] = Math.round(level * 32767);
    this.#filled += 1;
    if (this.#filled < this.#block.length) return;
    this.port.postMessage(this.#block.buffer, [this.#block.buffer]);
    this.#block = new Int16Array(captureBlockSamples);
    this.#filled = 0;
  }
}

registerProcessor(pcmCaptureProcessor, PcmCapture);
