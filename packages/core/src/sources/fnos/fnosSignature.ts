import { createHash, randomInt } from 'node:crypto';
import type { FnosSigningKeys } from './fnosSigning';
import { fnosInvalidResponse } from './fnosFailures';

/** The fresh part of one signature: a six-digit nonce and the time in whole milliseconds. */
export interface SignatureMoment {
  readonly nonce: string;
  readonly timestamp: string;
}

const freshMoment = (): SignatureMoment => ({ nonce: String(100_000 + randomInt(0, 900_000)), timestamp: String(Date.now()) });

const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

const byCodeUnits = ([a]: [string, unknown], [b]: [string, unknown]): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The body as sent and signed: compact JSON with every map's keys in code-unit order, lists kept in
 * order. Written out by hand, as an object would put integer-like keys first whatever their order.
 */
export const fnosCanonicalBody = (value: unknown): string => {
  if (Array.isArray(value)) return `[${value.map(fnosCanonicalBody).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).filter(([, member]) => member !== undefined);
    return `{${members
      .sort(byCodeUnits)
      .map(([key, member]) => `${JSON.stringify(key)}:${fnosCanonicalBody(member)}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
};

const queryContent = (query: ReadonlyMap<string, string>): string =>
  [...query.keys()]
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(query.get(name) ?? '')}`)
    .join('&');

/**
 * The server signs the form-decoded content, so escapes and plus signs are read the way it reads
 * them; a text that already holds non-ASCII characters is taken as it is.
 */
const normalisedContent = (content: string): string => {
  if (/[\u0080-\uffff]/.test(content)) return content;
  const escaped = content.replace(/%(?![0-9A-Fa-f]{2})/g, '%25').replace(/\+/g, ' ');
  try {
    return decodeURIComponent(escaped);
  } catch {
    // Escapes that spell no UTF-8 text: the server could not have read them either.
    throw fnosInvalidResponse();
  }
};

/** The "authx" header of one request: its signed path, decoded query and, for a POST, the body text as sent. */
export const fnosAuthx = (
  keys: FnosSigningKeys,
  signedPath: string,
  query: ReadonlyMap<string, string>,
  bodyText: string | undefined,
  moment: SignatureMoment = freshMoment(),
): string => {
  const contentDigest = md5Hex(normalisedContent(bodyText ?? queryContent(query)));
  const sign = md5Hex([keys.applicationKey, signedPath, moment.nonce, moment.timestamp, contentDigest, keys.applicationId].join('_'));
  return `nonce=${moment.nonce}&timestamp=${moment.timestamp}&sign=${sign}`;
};
