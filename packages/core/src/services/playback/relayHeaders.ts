import { unsupportedStream } from './fnMusicRelay';

/** The headers a relay sends on for the player: the credentials, the agent and the accepted types. */
const relayedHeaders = new Set(['authorization', 'x-plex-token', 'user-agent', 'accept']);
// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
const controlCharacter = /[\x00-\x1f\x7f]/;

/** A header that carries the account's credentials, which an engine must not be handed. */
export const isCredentialHeaderName = (name: string): boolean => {
  const lower = name.toLowerCase();
  return lower === 'authorization' || lower === 'x-plex-token';
};

/** A header a relay will not send on: any but the four it knows, or one of those holding a control character. */
export const isRelayHeaderRefused = (name: string, value: string): boolean => !relayedHeaders.has(name.toLowerCase()) || controlCharacter.test(value);

/**
 * A source whose headers carry credentials plays only through a relay, and a relay starts only when
 * it may send every one of them on: a single refused header refuses the whole source.
 */
export const checkRelayStart = (headers: Readonly<Record<string, string>>): void => {
  const entries = Object.entries(headers);
  if (entries.some(([name]) => isCredentialHeaderName(name)) && entries.some(([name, value]) => isRelayHeaderRefused(name, value))) throw unsupportedStream();
};
