import { inflateRawSync } from 'node:zlib';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';

const largestInflated = 16 * 1024 * 1024;

const startsAsXml = (bytes: Uint8Array): boolean => {
  const head = bytes.subarray(0, 64);
  const first = head.findIndex((byte) => byte > 32);
  return first >= 0 && head[first] === 0x3c;
};

/** A comments answer's XML: as sent when it is XML, else inflated from raw DEFLATE, never past 16 MiB. */
export const decodeXmlPayload = (bytes: Uint8Array): Uint8Array => {
  if (startsAsXml(bytes)) return bytes;
  let inflated: Buffer;
  try {
    inflated = inflateRawSync(bytes, { maxOutputLength: largestInflated });
  } catch (error) {
    if (error instanceof RangeError) throw new FormatFailure('站点响应过大');
    throw new FormatFailure('站点未返回 XML');
  }
  if (!startsAsXml(inflated)) throw new FormatFailure('站点未返回 XML');
  return inflated;
};
