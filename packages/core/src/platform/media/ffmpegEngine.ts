/**
 * The one place ffmpeg is started. It is handed only the core's loopback reader (no credential on its
 * command line), may open only HTTP over TCP, and reads only a container that holds its own media: a
 * playlist or manifest in the reader's bytes is refused rather than followed.
 */
import { execFile, spawn } from '../processes/childProcesses';
import { engineInputs, EngineSourceRefused, loopbackReader } from './engineInputs';

/** How much of ffmpeg's error output is kept to tell its failure. */
const keptErrorChars = 4096;

/** ffmpeg's own words when a protocol or container is off the lists it was given. */
const refusalPattern = /not on whitelist/;

/** The input half of every ffmpeg command: the lists of the reader's row, a start position and the checked reader. */
const readerInput = (source: string, fromSeconds: number): string[] => {
  const { protocols, formats } = engineInputs.media;
  const reader = loopbackReader(source).href;
  const lists = ['-protocol_whitelist', protocols.join(','), '-format_whitelist', formats.join(',')];
  return ['-hide_banner', '-nostdin', '-loglevel', 'error', ...lists, '-ss', fromSeconds.toFixed(3), '-i', reader];
};

/** ffmpeg's failure: a refusal when its lists turned the source away, else its exit. */
const ffmpegFailure = (errorOutput: string, ended: string): Error =>
  refusalPattern.test(errorOutput)
    ? new EngineSourceRefused(`ffmpeg refused the source: ${errorOutput.trim()}`)
    : new Error(`ffmpeg ${ended}: ${errorOutput.trim()}`);

/** A frame asked of ffmpeg: where, how wide, and its limits in time and bytes. */
export interface FrameRequest {
  readonly seconds: number;
  /** The picture's width; its height keeps the source's shape. */
  readonly width: number;
  readonly timeoutMs: number;
  readonly largestBytes: number;
}

/** One scaled JPEG of the reader at a position; none when the source has no picture there. An abort ends ffmpeg. */
export const ffmpegFrame = (source: string, request: FrameRequest, signal: AbortSignal): Promise<Uint8Array | undefined> =>
  new Promise((resolve, reject) => {
    const scale = `scale=${String(request.width)}:-2`;
    const args = [...readerInput(source, request.seconds), '-frames:v', '1', '-vf', scale, '-f', 'image2pipe', '-c:v', 'mjpeg', 'pipe:1'];
    const options = { encoding: 'buffer', maxBuffer: request.largestBytes, timeout: request.timeoutMs, signal } as const;
    execFile('ffmpeg', args, options, (error, stdout, stderr) => {
      if (error === null) resolve(stdout.length > 0 ? new Uint8Array(stdout) : undefined);
      else if (error.name === 'AbortError') reject(error);
      else reject(ffmpegFailure(stderr.toString('utf8', 0, keptErrorChars), error.message));
    });
  });

/** PCM of a source from a position, until it ends or is stopped. */
export interface PcmDecode {
  readonly blocks: AsyncIterable<Buffer>;
  stop(): void;
}

/** The reader's audio from a position as 16 kHz mono 16-bit PCM. */
export const ffmpegPcm = (source: string, fromSeconds: number): PcmDecode => {
  const args = [...readerInput(source, fromSeconds), '-vn', '-sn', '-ac', '1', '-ar', '16000', '-f', 's16le', 'pipe:1'];
  const child = spawn('ffmpeg', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let errorOutput = '';
  child.stderr.setEncoding('utf8');
  child.stderr.on('data', (text: string) => {
    if (errorOutput.length < keptErrorChars) errorOutput += text;
  });
  const failed = new Promise<never>((_resolve, reject) => child.once('error', reject));
  const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
  return {
    blocks: (async function* () {
      // A missing ffmpeg fails the first read rather than ending the decode quietly.
      const reading = child.stdout[Symbol.asyncIterator]();
      for (;;) {
        const next = await Promise.race([reading.next(), failed]);
        if (next.done === true) break;
        const block: unknown = next.value;
        if (Buffer.isBuffer(block)) yield block;
      }
      const code = await exited;
      if (code !== 0 && code !== null) throw ffmpegFailure(errorOutput, `ended with ${String(code)}`);
    })(),
    stop: () => {
      child.kill('SIGKILL');
    },
  };
};
