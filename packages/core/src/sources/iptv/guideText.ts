import { Readable } from 'node:stream';
import { TextDecoder } from 'node:util';
import { createGunzip } from 'node:zlib';
import { FormatError } from '../../platform/failures/coreFailures';

/**
 * Most bytes a guide may be on the wire, and once inflated. Real guides run to tens of MB; the
 * reader keeps only what is on air, so these bound the time a guide takes, not the memory.
 */
export const maxGuideWireBytes = 128 * 1024 * 1024;
const maxInflatedBytes = 512 * 1024 * 1024;

export const guideTooLarge = (): FormatError => new FormatError('节目单过大');
export const guideUnavailable = (): FormatError => new FormatError('节目单不可用');
const badEncoding = (): FormatError => new FormatError('XMLTV 编码无效');

/** The first `count` bytes of a stream (fewer when it is shorter), and the whole stream, those bytes included. */
const peek = async (source: AsyncIterable<Uint8Array>, count: number): Promise<{ head: Uint8Array; all: AsyncIterable<Uint8Array> }> => {
  const iterator = source[Symbol.asyncIterator]();
  const taken: Uint8Array[] = [];
  let size = 0;
  let ended = false;
  while (size < count && !ended) {
    const next = await iterator.next();
    if (next.done === true) ended = true;
    else {
      taken.push(next.value);
      size += next.value.byteLength;
    }
  }
  const head = Buffer.concat(taken);
  const all = async function* (): AsyncGenerator<Uint8Array> {
    if (head.byteLength > 0) yield head;
    for (let next = ended ? undefined : await iterator.next(); next !== undefined && next.done !== true; next = await iterator.next()) yield next.value;
  };
  return { head, all: all() };
};

/** The stream, failing "节目单过大" once it passes `max` bytes. */
export const cappedGuide = async function* (source: AsyncIterable<Uint8Array>, max = maxGuideWireBytes): AsyncGenerator<Uint8Array> {
  let total = 0;
  for await (const chunk of source) {
    total += chunk.byteLength;
    if (total > max) throw guideTooLarge();
    yield chunk;
  }
};

/** The guide's bytes, inflated as they come when they start as gzip does, whatever the address ends with. */
export const inflatedGuide = async function* (source: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
  const { head, all } = await peek(source, 2);
  if (head.byteLength < 2 || head[0] !== 0x1f || head[1] !== 0x8b) {
    yield* all;
    return;
  }
  const gunzip = createGunzip({ chunkSize: 64 * 1024 });
  const input = Readable.from(all);
  input.once('error', (error) => gunzip.destroy(error));
  input.pipe(gunzip);
  try {
    yield* cappedGuide(gunzip, maxInflatedBytes);
  } catch (error) {
    throw error instanceof FormatError ? error : guideUnavailable();
  } finally {
    input.destroy();
    gunzip.destroy();
  }
};

const latinDeclaration = /^<\?xml\b[^?]*\bencoding\s*=\s*["'](?:iso-8859-1|latin1)["']/i;

/** The decoder of a guide, by its first bytes: UTF-16 by its mark or its first "<", Latin-1 when its declaration says so, else strict UTF-8. */
const guideDecoder = (head: Uint8Array): TextDecoder => {
  const [first, second] = head;
  const bigEndian = (first === 0xfe && second === 0xff) || (first === 0x00 && second === 0x3c);
  const littleEndian = (first === 0xff && second === 0xfe) || (first === 0x3c && second === 0x00);
  if (bigEndian || littleEndian) return new TextDecoder(bigEndian ? 'utf-16be' : 'utf-16le', { fatal: true });
  if (latinDeclaration.test(new TextDecoder('latin1').decode(head))) return new TextDecoder('latin1');
  return new TextDecoder('utf-8', { fatal: true });
};

/** The guide's text, decoded as its bytes come. */
export const decodedGuide = async function* (source: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const { head, all } = await peek(source, 256);
  const decoder = guideDecoder(head);
  const decoded = (chunk?: Uint8Array): string => {
    try {
      return chunk === undefined ? decoder.decode() : decoder.decode(chunk, { stream: true });
    } catch {
      throw badEncoding();
    }
  };
  for await (const chunk of all) {
    const text = decoded(chunk);
    if (text !== '') yield text;
  }
  const rest = decoded();
  if (rest !== '') yield rest;
};
