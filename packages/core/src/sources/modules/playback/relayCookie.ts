/** The cookies a module's session holds for the drives, by origin, and which origins are Quark's. */
export interface DriveCookies {
  readonly byOrigin: ReadonlyMap<string, string>;
  readonly quarkOrigins: readonly string[];
}

const pairPattern = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+=[^;]*$/;
const printableAscii = /^[\x20-\x7e]+$/;

/** A cookie header as "a=1; b=2": trimmed pairs, empty parts dropped; one bad pair refuses the whole text. */
export const cleanCookieHeader = (value: unknown): string | undefined => {
  if (typeof value !== 'string' || value.length > 8192 || !printableAscii.test(value)) return undefined;
  const parts = value
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return parts.length >= 1 && parts.length <= 64 && parts.every((part) => pairPattern.test(part)) ? parts.join('; ') : undefined;
};

const pairsOf = (text: string): Map<string, string> => {
  const pairs = new Map<string, string>();
  for (const part of text.split('; ')) {
    const at = part.indexOf('=');
    pairs.set(part.slice(0, at), part.slice(at + 1));
  }
  return pairs;
};

const sessionKey = '__puus';

/**
 * The cookie a relay sends for a line: the one stored for its drive's origin, none for any other
 * origin whatever the line carries. Quark renews its session key as the module plays: a line whose
 * cookie agrees with every other stored pair brings the fresh key, used for this route alone.
 */
export const cookieForRelay = (cookies: DriveCookies, url: URL, lineCookie: string | undefined): string | undefined => {
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return undefined;
  const stored = cleanCookieHeader(cookies.byOrigin.get(url.origin));
  const given = cleanCookieHeader(lineCookie);
  if (stored === undefined || given === undefined || stored === given || !cookies.quarkOrigins.includes(url.origin)) return stored;
  const kept = pairsOf(stored);
  kept.delete(sessionKey);
  const offered = pairsOf(given);
  const renewed = offered.get(sessionKey);
  if (kept.size === 0 || renewed === undefined || [...kept].some(([name, value]) => offered.get(name) !== value)) return stored;
  return [...[...kept].map(([name, value]) => `${name}=${value}`), `${sessionKey}=${renewed}`].join('; ');
};
