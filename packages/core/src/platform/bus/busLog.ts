import { inspect } from 'node:util';

/** Query parameters, headers and cookies that carry access tokens (upstream ones, Subsonic's "t", "s" and "p", this launch's own "t"). */
const secretParameter = /([?&](?:api_key|access_token|token|t|s|p|x-plex-token|x-emby-token|x-mediabrowser-token)=)[^&#\s"'<>]+/gi;
const secretHeader = /((?:x-plex-token|x-emby-token|x-mediabrowser-token|x-tilvaro-token|music-token)["']?\s*[:=]\s*["']?)[^"'\r\n,};]+/gi;
/** An authorization value holds its token among other fields: the whole rest of the line goes. */
const authorization = /(authorization["']?\s*[:=]\s*)[^\r\n]+/gi;

/** A log line with the tokens in its URLs and headers replaced. */
export const redactSecrets = (text: string): string =>
  text.replace(secretParameter, '$1[redacted]').replace(secretHeader, '$1[redacted]').replace(authorization, '$1[redacted]');

/** The text of a failure as it may be logged: tokens in URLs and headers are replaced. */
export const redactedFailure = (error: unknown): string => redactSecrets(inspect(error, { depth: 3, breakLength: Infinity }));

/** Failures of the core's own handlers, listeners and routes; the caller only ever sees a coded error. */
export const logBusFailure = (message: string, error: unknown): void => {
  console.error(`[bus] ${message}: ${redactedFailure(error)}`);
};
