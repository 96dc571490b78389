/**
 * The audio worklet that turns what the element plays into speech samples: every channel mixed to
 * one, each 16 kHz sample the mean of the context's samples it covers (which also keeps higher tones
 * from folding down), as signed 16-bit values, posted to the page every 100 ms. It is written as
 * text because a worklet module is loaded by address, here from a blob of this text.
 */

export const pcmCaptureProcessor = 'tilvaro-pcm-capture';
/** Samples per second of what the worklet posts. */
export const captureSampleRate = 16_000;
/** Samples per posted block: 100 ms. */
export const captureBlockSamples = 1600;

export const pcmCaptureWorkletSource = `
class TilvaroPcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.step = sampleRate / ${String(captureSampleRate)};
    this.covered = 0;
    this.sum = 0;
    this.count = 0;
    this.block = new Int16Array(${String(captureBlockSamples)});
    this.filled = 0;
  }

  process(inputs) {
    const channels = inputs[0];
    if (channels === undefined || channels.length === 0) return true;
    const frames = channels[0].length;
    for (let frame = 0; frame < frames; frame += 1) {
      let mixed = 0;
      for (const channel of channels) mixed += channel[frame];
      this.sum += mixed / channels.length;
      this.count += 1;
      this.covered += 1;
      if (this.covered < this.step) continue;
      this.covered -= this.step;
      const level = Math.max(-1, Math.min(1, this.sum / this.count));
      this.sum = 0;
      this.count = 0;
      this.block[this.filled] = Math.round(level * 32767);
      this.filled += 1;
      if (this.filled === this.block.length) {
        this.port.postMessage(this.block.buffer, [this.block.buffer]);
        this.block = new Int16Array(${String(captureBlockSamples)});
        this.filled = 0;
      }
    }
    return true;
  }
}
registerProcessor('${pcmCaptureProcessor}', TilvaroPcmCapture);
`;
