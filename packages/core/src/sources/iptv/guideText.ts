import { gunzipSync } from 'node:zlib';
import { FormatError } from '../common/coreFailures';

export const maxGuideBytes = 3 * 1024 * 1024;
const maxInflatedBytes = 16 * 1024 * 1024;

export const guideTooLarge = (): FormatError => new FormatError('节目单过大');

/** The guide's bytes, inflated when they start as gzip does, whatever the address ends with. */
export const inflatedGuide = (bytes: Uint8Array): Uint8Array => {
  if (bytes.byteLength > maxGuideBytes) throw guideTooLarge();
  if (bytes.byteLength < 2 || bytes[0] !== 0x1f || bytes[1] !== 0x8b) return bytes;
  try {
    return gunzipSync(bytes, { chunkSize: 1024, maxOutputLength: maxInflatedBytes });
  } catch (error) {
    if (error instanceof RangeError) throw guideTooLarge();
    throw new FormatError('节目单不可用');
  }
};

const latinDeclaration = /^<\?xml\b[^?]*\bencoding\s*=\s*["'](?:iso-8859-1|latin1)["']/i;

/** The guide's text: UTF-16 by its mark or its first "<", Latin-1 when its declaration says so, else strict UTF-8. */
export const decodeGuideText = (bytes: Uint8Array): string => {
  const [first, second] = bytes;
  const bigEndian = (first === 0xfe && second === 0xff) || (first === 0x00 && second === 0x3c);
  const littleEndian = (first === 0xff && second === 0xfe) || (first === 0x3c && second === 0x00);
  if (bigEndian || littleEndian) {
    if (bytes.byteLength % 2 !== 0) throw new FormatError('XMLTV 编码无效');
    const text = new TextDecoder(bigEndian ? 'utf-16be' : 'utf-16le', { fatal: true, ignoreBOM: false }).decode(bytes);
    return text;
  }
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, 256));
  if (latinDeclaration.test(head)) return new TextDecoder('latin1').decode(bytes);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new FormatError('XMLTV 编码无效');
  }
};
