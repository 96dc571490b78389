import { isServerKind, serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { FormatError } from '../../platform/failures/coreFailures';

const invalidAddressMessage = '服务器地址无效。';
const invalidBaseUriMessage = '服务器地址无效。请检查协议、地址和端口。';
const invalidPortMessage = '端口必须是 1 到 65535 之间的数字。';

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

/**
 * The base address of an account, parsed: a plain http(s) origin with an optional path, without user
 * information, query or fragment, on a port from 1 to 65535. The authority is checked as written,
 * since the parser would decode escapes and drop stray characters there. Fails with `failure`.
 */
export const validateServerBaseUri = (address: string, failure: () => Error = () => new FormatError(invalidBaseUriMessage)): URL => {
  const authority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/.exec(address)?.[1];
  const uri = URL.canParse(address) ? new URL(address) : undefined;
  const acceptable =
    uri !== undefined &&
    authority !== undefined &&
    (uri.protocol === 'http:' || uri.protocol === 'https:') &&
    uri.hostname !== '' &&
    !authority.includes('@') &&
    !/[\s@/?#\\%]/.test(authority.replace(/:\d*$/, '')) &&
    !address.includes('?') &&
    !address.includes('#') &&
    uri.port !== '0';
  if (!acceptable) throw failure();
  return uri;
};

/** The URI's text without the lone "/" that an empty path prints as. */
export const uriText = (uri: URL): string => `${uri.protocol}//${uri.host}${uri.pathname === '/' ? '' : uri.pathname}${uri.search}`;

/** The port a URI names, written or implied by its scheme. */
export const uriPort = (uri: URL): number => (uri.port !== '' ? Number(uri.port) : uri.protocol === 'https:' ? 443 : 80);

/** Parses a typed port field; undefined when blank. */
const parsePortField = (text: string): number | undefined => {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const port = /^[0-9]+$/.test(trimmed) ? Number(trimmed) : 0;
  if (port < 1 || port > 65535) throw new FormatError(invalidPortMessage);
  return port;
};

/** Turns a typed address into the base address an account stores, with the kind's default port. */
export const normalizeServerAddress = (address: string, kind: string, scheme: string, portText = ''): URL => {
  if (!isServerKind(kind) || !serverKindInfo(kind).capabilities.takesTypedAddress) throw new TypeError('不支持的服务器类型。');
  const { defaultPort } = serverKindInfo(kind);
  const trimmed = address.trim();
  const typedScheme = schemePattern.test(trimmed);
  let text = typedScheme ? trimmed : `${scheme}://${trimmed}`;
  const authorityStart = text.indexOf('://') + 3;
  const slash = text.indexOf('/', authorityStart);
  const hostPart = text.slice(authorityStart, slash < 0 ? undefined : slash);
  if (hostPart === '' || /[\s@?#\\]/.test(hostPart) || hostPart.endsWith(':')) throw new FormatError(invalidAddressMessage);
  const bareIpv6 = !hostPart.startsWith('[') && hostPart.split(':').length > 2;
  if (bareIpv6) text = `${text.slice(0, authorityStart)}[${hostPart}]${text.slice(authorityStart + hostPart.length)}`;
  if (!URL.canParse(text)) throw new FormatError(invalidAddressMessage);
  const uri = new URL(text);
  // The parser decodes escapes in a host; the check below must see the text as typed.
  if (hostPart.includes('%')) throw new FormatError(invalidBaseUriMessage);
  validateServerBaseUri(uri.href);
  const namesPort = !bareIpv6 && (hostPart.startsWith('[') ? hostPart.includes(']:') : hostPart.includes(':'));
  const typedPort = parsePortField(portText);
  const port = typedPort ?? (typedScheme || namesPort ? uriPort(uri) : uri.protocol === 'https:' ? 443 : defaultPort);
  uri.port = String(port);
  uri.pathname = uri.pathname.replace(/\/+$/, '');
  return uri;
};

/** The host as a form shows it: IPv6 hosts in brackets. */
export const formHost = (uri: URL): string => uri.hostname;

/** The path as a form shows it after the host: nothing for the root. */
export const formPath = (uri: URL): string => (uri.pathname === '/' ? '' : uri.pathname);
