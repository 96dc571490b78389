import { lookup } from 'node:dns';
import { createSecureContext } from 'node:tls';
import { Agent, buildConnector } from 'undici';
import { isPublicAddress } from '../net/publicAddress';
import type { NameResolver } from './checkedConnector';
import { rootCertificates } from './trustedRoots';
import { parseStrictHttpsUrl } from './strictHttpsUrl';

/** Where a relay's connections may go beside the public internet: only a test's names, to its loopback fixture. */
export interface RelayNetwork {
  readonly resolve?: NameResolver;
  /** Names a test admits to this machine, and the port its fixture stands in for 443 on. */
  readonly admitted?: { readonly hosts: readonly string[]; readonly port: number };
  /** Certificate authorities trusted beside the system's (tests). */
  readonly trustedCertificates?: readonly string[];
}

const lookupAll: NameResolver = (hostname) =>
  new Promise((resolve, reject) => {
    lookup(hostname, { all: true, family: 0 }, (error, addresses) => (error === null ? resolve(addresses) : reject(error)));
  });

const endpointUnavailable = (): Error => new Error('Media endpoint unavailable');

/** Every address of a name, of any family, within 8 s. */
export const lookupAllAddresses = async (hostname: string, resolve: NameResolver = lookupAll): Promise<readonly string[]> => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(endpointUnavailable()), 8000)));
  try {
    return (await Promise.race([resolve(hostname), late])).map((entry) => entry.address);
  } finally {
    clearTimeout(timer);
  }
};

/**
 * The relay's client: connections only to a strict https address, made to the first public address
 * its name resolves to and secured for the name itself; no proxy, no decompression (undici never
 * decompresses), 12 s to connect.
 */
export const newRelayAgent = (network: RelayNetwork = {}): Agent => {
  const trusted = network.trustedCertificates ?? [];
  // One context for every connection: given only `ca`, each connection would parse the whole root
  // store again, several milliseconds before its first byte.
  const secureContext = trusted.length === 0 ? undefined : createSecureContext({ ca: [...rootCertificates, ...trusted] });
  const connect = buildConnector({ timeout: 12_000, ...(secureContext === undefined ? {} : { secureContext }) });
  const admittedHosts = network.admitted?.hosts ?? [];
  return new Agent({
    connect: (options, callback) => {
      const port = options.port === '' ? '' : `:${options.port}`;
      const url = parseStrictHttpsUrl(`${options.protocol}//${options.hostname}${port}/`);
      if (url === undefined) return callback(endpointUnavailable(), null);
      const admitted = admittedHosts.includes(url.hostname);
      lookupAllAddresses(url.hostname, network.resolve).then(
        (addresses) => {
          const address = addresses.find((candidate) => isPublicAddress(candidate) || (admitted && candidate === '127.0.0.1'));
          if (address === undefined) return callback(endpointUnavailable(), null);
          const target = admitted && address === '127.0.0.1' ? String(network.admitted?.port) : '443';
          connect({ ...options, hostname: address, port: target, servername: url.hostname }, callback);
        },
        () => callback(endpointUnavailable(), null),
      );
    },
  });
};
