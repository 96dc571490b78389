import { isIPv4 } from 'node:net';
import { networkInterfaces } from 'node:os';

/** An IPv4 network this machine is on, with the address a search broadcasts to. */
export interface LanInterface {
  readonly address: string;
  readonly netmask: string;
  readonly broadcast: string;
}

const toNumber = (address: string): number => address.split('.').reduce((sum, part) => sum * 256 + Number(part), 0);
const toAddress = (value: number): string => [24, 16, 8, 0].map((shift) => Math.floor(value / 2 ** shift) % 256).join('.');

export const lanInterfaceOf = (address: string, netmask: string): LanInterface => {
  const mask = toNumber(netmask);
  const network = toNumber(address) - (toNumber(address) % (2 ** 32 - mask));
  return { address, netmask, broadcast: toAddress(network + (2 ** 32 - 1 - mask)) };
};

/**
 * The machine's IPv4 networks other than loopback, as the system lists them now; none when
 * `TILVARO_LAN_SEARCH` is "off", as the tests set it, so no test run speaks to the network it sits on.
 */
export const machineLanInterfaces = (): LanInterface[] =>
  process.env['TILVARO_LAN_SEARCH'] === 'off'
    ? []
    : Object.values(networkInterfaces())
        .flatMap((entries) => entries ?? [])
        .filter((entry) => entry.family === 'IPv4' && !entry.internal)
        .map((entry) => lanInterfaceOf(entry.address, entry.netmask));

/** Whether an answer's address lies on one of the searched networks: nothing else is taken from a search. */
export const onSearchedNetwork = (address: string, interfaces: readonly LanInterface[]): boolean => {
  if (!isIPv4(address)) return false;
  const value = toNumber(address);
  return interfaces.some((lan) => {
    const mask = toNumber(lan.netmask);
    const size = 2 ** 32 - mask;
    return value - (value % size) === toNumber(lan.address) - (toNumber(lan.address) % size);
  });
};
