/**
 * The parts of a WHATWG URL this system reads. Node and browsers both provide the parser; shared code
 * compiles without either's typings, so the shape is declared here. Parsing the way the HTTP layer does
 * means an address checked here is the address that is later requested.
 */
export interface ParsedUri {
  readonly href: string;
  readonly protocol: string;
  readonly username: string;
  readonly password: string;
  readonly host: string;
  readonly hostname: string;
  readonly port: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly searchParams: { get(name: string): string | null; getAll(name: string): string[]; has(name: string): boolean };
  toString(): string;
}

interface UrlParser {
  new (text: string, base?: string | ParsedUri): ParsedUri;
}

const Url = (globalThis as unknown as { URL: UrlParser }).URL;

/**
 * Parses an absolute address, or a reference resolved against `base`. A malformed text (or a relative
 * reference without a base) gives undefined; any other failure passes through.
 */
export const tryParseUri = (text: string, base?: string | ParsedUri): ParsedUri | undefined => {
  try {
    return new Url(text, base);
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
};

/** The scheme without its ":" (WHATWG keeps it, lower-cased). */
export const schemeOf = (uri: ParsedUri): string => uri.protocol.slice(0, -1);

export const hasUserInfo = (uri: ParsedUri): boolean => uri.username !== '' || uri.password !== '';

/** True also for an empty fragment ("…#"), which `hash` reports as empty. */
export const hasFragment = (uri: ParsedUri): boolean => uri.href.includes('#');

/** Same scheme, host and port; default ports are already normalised away by the parser. */
export const sameOrigin = (a: ParsedUri, b: ParsedUri): boolean => a.protocol === b.protocol && a.hostname === b.hostname && a.port === b.port;
