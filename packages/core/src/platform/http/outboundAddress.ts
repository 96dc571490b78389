const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

const isLocalIpv4 = (host: string): boolean => {
  const match = ipv4.exec(host);
  if (match === null) return false;
  const [a, b] = [Number(match[1]), Number(match[2])];
  return a === 127 || a === 0 || (a === 169 && b === 254);
};

const isLocalIpv6 = (host: string): boolean => {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (!bare.includes(':')) return false;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare);
  if (mapped !== null) return isLocalIpv4(mapped[1] ?? '');
  // The URL parser writes a mapped IPv4 address as two hexadecimal groups.
  const mappedHex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(bare);
  if (mappedHex !== null) {
    const [high, low] = [Number.parseInt(mappedHex[1] ?? '0', 16), Number.parseInt(mappedHex[2] ?? '0', 16)];
    return isLocalIpv4(`${String(high >> 8)}.${String(high & 255)}.${String(low >> 8)}.${String(low & 255)}`);
  }
  return bare === '::1' || bare === '::' || /^fe[89ab][0-9a-f]?:/.test(bare);
};

/**
 * Whether an address a server pointed us at (a link to another origin, a redirect) aims at this
 * machine or its link-local neighbours, which a remote server has no business making us reach.
 * Origins in `allowed` ("http://127.0.0.1:1234") are admitted: tests name their loopback fixtures there.
 */
export const isLocalTarget = (url: { readonly hostname: string; readonly origin: string }, allowed: readonly string[] = []): boolean => {
  if (allowed.includes(url.origin)) return false;
  const host = url.hostname.toLowerCase().replace(/\.$/, '');
  return host === 'localhost' || host.endsWith('.localhost') || isLocalIpv4(host) || isLocalIpv6(host);
};

const isPrivateIpv4 = (host: string): boolean => {
  const match = ipv4.exec(host);
  if (match === null) return false;
  const [a, b] = [Number(match[1]), Number(match[2])];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127);
};

/** Addresses of private networks (RFC 1918, shared address space, unique local IPv6), a mapped IPv4 form included. */
export const isPrivateAddress = (address: string): boolean => {
  const bare = address.replace(/^\[|\]$/g, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare)?.[1];
  if (mapped !== undefined) return isPrivateIpv4(mapped);
  return isPrivateIpv4(bare) || /^f[cd][0-9a-f]{0,2}:/.test(bare);
};
