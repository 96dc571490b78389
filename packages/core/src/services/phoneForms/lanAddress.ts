import { readFileSync } from '../../platform/files/fileSystem';
import { networkInterfaces } from 'node:os';
import { UserError } from '@tilvaro/shared/errors/userError';

export interface InterfaceAddresses {
  readonly name: string;
  /** Its IPv4 addresses. */
  readonly addresses: readonly string[];
}

export const noLanAddress = (): UserError => new UserError('noLanAddress', '请将手机和电视连接到同一局域网');

/** Bridges, container and VPN pairs, and virtual machines' networks: a phone on the Wi-Fi cannot reach them. */
const virtualName = /^(lo|docker|br-|veth|virbr|vmnet|vboxnet|tun|tap|utun|zt|tailscale|wg|cni|flannel|podman|lxc|lxd)/;

const isLoopback = (address: string): boolean => address.startsWith('127.');
const isLinkLocal = (address: string): boolean => address.startsWith('169.254.');

/** The machine's interfaces with their IPv4 addresses, loopback and link-local ones left out. */
export const listInterfaces = (): InterfaceAddresses[] =>
  Object.entries(networkInterfaces()).map(([name, entries]) => ({
    name,
    addresses: (entries ?? []).filter((entry) => entry.family === 'IPv4' && !entry.internal && !isLinkLocal(entry.address)).map((entry) => entry.address),
  }));

/** The interface of the default IPv4 route on Linux, from the kernel's routing table; undefined elsewhere. */
export const defaultRouteInterface = (): string | undefined => {
  try {
    const lines = readFileSync('/proc/net/route', 'utf8').split('\n').slice(1);
    return lines.map((line) => line.trim().split(/\s+/)).find((fields) => fields[1] === '00000000' && fields[7] === '00000000')?.[0];
  } catch {
    return undefined;
  }
};

/**
 * The address a phone on the same network can reach: the preferred one when given; else the
 * first address of the default route's interface, then of the other physical interfaces in their
 * listed order. Virtual interfaces never count.
 */
export const chooseLanAddress = (
  preferred: string | undefined,
  interfaces: readonly InterfaceAddresses[] = listInterfaces(),
  defaultInterface: string | undefined = defaultRouteInterface(),
): string => {
  if (preferred !== undefined) return preferred;
  const physical = interfaces.filter((entry) => !virtualName.test(entry.name));
  const ordered = [...physical.filter((entry) => entry.name === defaultInterface), ...physical.filter((entry) => entry.name !== defaultInterface)];
  const address = ordered.flatMap((entry) => entry.addresses).find((candidate) => !isLoopback(candidate) && !isLinkLocal(candidate));
  if (address === undefined) throw noLanAddress();
  return address;
};
