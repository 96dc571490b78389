import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

/** The tone of a second of the first audio stream at `url`, as ffmpeg decodes it: zero crossings ÷ 2. */
export const firstAudioTone = async (url: string): Promise<number> => {
  const { stdout } = await promisify(execFile)(
    'ffmpeg',
    ['-v', 'error', '-i', url, '-map', '0:a:0', '-ss', '1', '-t', '1', '-ac', '1', '-ar', '48000', '-f', 's16le', '-'],
    { encoding: 'buffer', maxBuffer: 8 << 20 },
  );
  const samples = new Int16Array(stdout.buffer, stdout.byteOffset, Math.floor(stdout.byteLength / 2));
  let crossings = 0;
  for (let at = 1; at < samples.length; at += 1) if ((samples[at - 1] ?? 0) < 0 !== (samples[at] ?? 0) < 0) crossings += 1;
  return (crossings / 2) * (48_000 / samples.length);
};
