import { lookup, type LookupAddress } from 'node:dns';
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';
import { Agent, buildConnector } from 'undici';
import { isLocalTarget, isPrivateAddress } from './outboundAddress';

/** The failure of a connection refused because its address is this machine or its link-local neighbours. */
export class LocalAddressRefused extends Error {
  override readonly name = 'LocalAddressRefused';
  readonly code = 'ELOCALREFUSED';
}

/** An IPv4-mapped IPv6 address as its IPv4 form; any other address as it is, lower case. */
const canonical = (address: string): string => {
  const bare = address.replace(/^\[|\]$/g, '').toLowerCase();
  const dotted = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(bare)?.[1];
  if (dotted !== undefined) return dotted;
  // The URL parser writes the IPv4 part as two hexadecimal groups.
  const groups = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(bare);
  if (groups === null) return bare;
  const [high, low] = [Number.parseInt(groups[1] ?? '0', 16), Number.parseInt(groups[2] ?? '0', 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
};

/** Loopback, unspecified and link-local addresses (their IPv4-mapped forms too), and every address of this machine's own interfaces. */
const isRefusedAddress = (address: string, publicOnly: boolean): boolean => {
  const own = Object.values(networkInterfaces())
    .flat()
    .map((entry) => canonical(entry?.address ?? ''));
  const host = canonical(address);
  const local = isLocalTarget({ hostname: host.includes(':') ? `[${host}]` : host, origin: '' }) || own.includes(host);
  return local || (publicOnly && isPrivateAddress(host));
};

/** The origins that may be this machine: a list, or a rule asked at each connection (the accounts configured right then). */
export type AdmittedOrigins = readonly string[] | ((origin: string) => boolean);

const admits = (admitted: AdmittedOrigins, origin: string): boolean => (typeof admitted === 'function' ? admitted(origin) : admitted.includes(origin));

/** How a name becomes its addresses: the system's resolver unless a test gives its own. */
export type NameResolver = (hostname: string) => Promise<readonly LookupAddress[]>;

const resolved: NameResolver = (hostname) =>
  new Promise((resolve, reject) => {
    lookup(hostname, { all: true }, (error, addresses) => (error === null ? resolve(addresses) : reject(error)));
  });

/**
 * The address a connection to `url` reaches, after name resolution: the first one that is not this
 * machine (nor, with `publicOnly`, a private network's), or a refusal when every one is. Origins in
 * `admitted` (the account's own address, a test's loopback fixtures) may be this machine.
 */
export const checkedAddress = async (
  url: { readonly hostname: string; readonly origin: string },
  admitted: AdmittedOrigins,
  resolve: NameResolver = resolved,
  publicOnly = false,
): Promise<string> => {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const candidates = isIP(host) === 0 ? (await resolve(host)).map((entry) => entry.address) : [host];
  const usable = admits(admitted, url.origin) ? candidates[0] : candidates.find((address) => !isRefusedAddress(address, publicOnly));
  if (usable === undefined) throw new LocalAddressRefused(`local address refused: ${url.hostname}`);
  return usable;
};

/** The TLS server name of a host: its name, never an address literal. */
const serverName = (hostname: string): string | undefined => (isIP(hostname.replace(/^\[|\]$/g, '')) === 0 ? hostname : undefined);

const originOf = (protocol: string, hostname: string, port: string): string => {
  const host = isIP(hostname) === 6 ? `[${hostname}]` : hostname;
  return new URL(`${protocol}//${host}${port === '' ? '' : `:${port}`}`).origin;
};

/**
 * An undici agent whose every connection, first request and each redirect alike, goes to an address
 * checked after resolution: the name is resolved here and the connection made to the very address
 * checked, so neither a hosts entry nor a name that changes its answer reaches this machine.
 */
export const newCheckedAgent = (
  admitted: AdmittedOrigins,
  timeout: number,
  extra: {
    readonly pool?: Omit<Agent.Options, 'connect'>;
    readonly resolve?: NameResolver;
    readonly publicOnly?: boolean;
    /** The certificate authorities trusted instead of the system's; none keeps the system's. */
    readonly ca?: readonly string[];
  } = {},
): Agent => {
  const connect = buildConnector({ timeout, ...(extra.ca === undefined ? {} : { ca: [...extra.ca] }) });
  return new Agent({
    ...extra.pool,
    connect: (options, callback) => {
      const origin = originOf(options.protocol, options.hostname, options.port);
      checkedAddress({ hostname: options.hostname, origin }, admitted, extra.resolve, extra.publicOnly).then(
        (address) => connect({ ...options, hostname: address, servername: options.servername ?? serverName(options.hostname) }, callback),
        (error: unknown) => callback(error instanceof Error ? error : new LocalAddressRefused(String(error)), null),
      );
    },
  });
};
