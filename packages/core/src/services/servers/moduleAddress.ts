/**
 * A module's address as a sign-in form edits it: its host and port typed apart, joined back into
 * the module's own address (its scheme and path kept).
 */

/** The host and the port the address names explicitly (an empty port when it names none); empty texts for no address. */
export const moduleAddressParts = (address: string): { readonly host: string; readonly port: string } => {
  if (!URL.canParse(address)) return { host: '', port: '' };
  const url = new URL(address);
  return { host: url.hostname, port: url.port };
};

const portPattern = /^\d{1,5}$/;

/**
 * The module's address with its host and port replaced by the typed ones (an empty port: the
 * scheme's default). The empty text when they do not name exactly that host: a host holding user
 * information, a path, a query or a fragment, or a port that is no number from 1 to 65535.
 */
export const joinModuleAddress = (address: string, typedHost: string, typedPort: string): string => {
  const host = typedHost.trim();
  const port = typedPort.trim();
  if (host === '' || !URL.canParse(address)) return '';
  if (port !== '' && (!portPattern.test(port) || Number(port) < 1 || Number(port) > 65535)) return '';
  const wrapped = host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  const base = new URL(address);
  const candidateText = `${base.protocol}//${wrapped}${port === '' ? '' : `:${port}`}`;
  if (!URL.canParse(candidateText)) return '';
  const candidate = new URL(candidateText);
  const bare = candidate.username === '' && candidate.password === '' && candidate.pathname === '/' && candidate.search === '' && candidate.hash === '';
  const sameHost = candidate.hostname !== '' && candidate.hostname.toLowerCase() === wrapped.toLowerCase();
  if (!bare || !sameHost || /[/?#@\\]/.test(wrapped)) return '';
  base.hostname = candidate.hostname;
  base.port = candidate.port;
  return base.href;
};
