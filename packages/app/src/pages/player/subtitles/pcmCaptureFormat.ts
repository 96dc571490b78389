/** What the capture worklet posts: 16 kHz mono signed 16-bit samples in 100 ms blocks, under the processor's name. */
export const pcmCaptureProcessor = 'tilvaro-pcm-capture';
export const captureSampleRate = 16_000;
export const captureBlockSamples = 1600;
