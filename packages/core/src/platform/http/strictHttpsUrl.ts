// eslint-disable-next-line no-control-regex -- a relayed address holds no control character, space or backslash
const refusedCharacter = /[\u0000-\u0020\u007f\\]/;
const dnsHost = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z][a-z0-9-]{1,62}$/;

/**
 * An address a media relay may fetch: https on port 443 to a DNS name (never an address literal),
 * without user part or fragment. Anything looser is refused rather than mended.
 */
export const parseStrictHttpsUrl = (text: string): URL | undefined => {
  if (text.length > 8192 || refusedCharacter.test(text) || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  if (url.protocol !== 'https:' || (url.port !== '' && url.port !== '443')) return undefined;
  if (url.username !== '' || url.password !== '' || /^https:\/\/[^/?#]*@/i.test(text)) return undefined;
  if (url.hash !== '' || text.includes('#')) return undefined;
  return url.hostname.length <= 253 && dnsHost.test(url.hostname) ? url : undefined;
};
