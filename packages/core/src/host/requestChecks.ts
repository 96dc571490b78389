import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { tokenHeader, tokenParameter } from '@tilvaro/shared/bus/busAddress';

/** The names a page of this server reaches it by; anything else (a rebinding DNS name) is refused. */
export const ownHosts = (port: number): string[] => [`127.0.0.1:${port}`, `localhost:${port}`];

/** Whether the request's one Host names this server; a repeated Host is refused before this is asked. */
export const hostIsOwn = (host: string | undefined, port: number): boolean => ownHosts(port).includes((host ?? '').toLowerCase());

/** True for the app's own pages; `absentIsOwn` for requests a media element or `<img>` makes without one. */
export const originIsOwn = (request: IncomingMessage, port: number, absentIsOwn: boolean): boolean => {
  const { origin } = request.headers;
  if (origin === undefined) return absentIsOwn;
  return ownHosts(port).some((host) => origin.toLowerCase() === `http://${host}`);
};

export const tokenMatches = (given: string | null | undefined, token: string): boolean => {
  if (typeof given !== 'string') return false;
  const givenBytes = Buffer.from(given);
  const tokenBytes = Buffer.from(token);
  return givenBytes.length === tokenBytes.length && timingSafeEqual(givenBytes, tokenBytes);
};

/** The launch token of a protected request: query "t" (for media elements and `<img>`), or header "x-tilvaro-token". */
export const requestToken = (request: IncomingMessage, url: URL): string | undefined => {
  const header = request.headers[tokenHeader];
  return url.searchParams.get(tokenParameter) ?? (typeof header === 'string' ? header : undefined);
};
