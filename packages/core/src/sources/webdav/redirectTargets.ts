import { isIP } from '../../platform/net/netAddress';
import { hasFragment, hasUserInfo } from '../../platform/parsedUri';
import { invalidPath, isWithinRoot } from './pathSafety';
import { validateWebdavUrlText } from './webdavPaths';

/** Loopback and link-local addresses: a server's redirect must never make the core fetch local services. */
export const isLocalAddress = (address: string): boolean => {
  const host = address.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host)?.[1];
  const v4 = mapped ?? (isIP(host) === 4 ? host : undefined);
  if (v4 !== undefined) {
    const [a, b] = v4.split('.').map(Number);
    return a === 127 || a === 0 || (a === 169 && b === 254);
  }
  if (isIP(host) === 6) return host === '::1' || host === '::' || /^fe[89ab]/.test(host);
  return false;
};

/** Whether an address lies in the root's tree; one whose segments cannot be read does not. */
export const isWithinRootSafe = (uri: URL, root: URL): boolean => {
  try {
    return isWithinRoot(uri, root);
  } catch {
    return false;
  }
};

/**
 * The next hop of a redirect, or invalidPath. Listings never leave the root or gain a query; a
 * file may be fetched from elsewhere, but never over a downgrade from https or from a local
 * address outside the root unless `localAllowed` admits it.
 */
export const redirectTarget = (
  location: string | undefined,
  current: URL,
  root: URL,
  propfind: boolean,
  localAllowed: (host: string, origin: string) => boolean,
): URL => {
  if (location === undefined) throw invalidPath();
  validateWebdavUrlText(location);
  let target: URL;
  try {
    target = new URL(location, current);
  } catch {
    throw invalidPath();
  }
  const scheme = target.protocol;
  if ((scheme !== 'http:' && scheme !== 'https:') || target.hostname === '' || hasUserInfo(target) || hasFragment(target)) throw invalidPath();
  if (current.protocol === 'https:' && scheme !== 'https:') throw invalidPath();
  const inside = isWithinRootSafe(target, root);
  if (propfind && (!inside || target.href.includes('?'))) throw invalidPath();
  if (!inside && !localAllowed(target.hostname, target.origin)) throw invalidPath();
  return target;
};
