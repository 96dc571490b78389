import type * as Dns from 'node:dns';
import type * as Os from 'node:os';

/** The name this machine goes by on its LAN, as the stubbed resolver answers it. */
export const machineName = 'this-machine.test';

/** Names the stubbed resolver answers itself, as a hosts file or a hostile DNS server would. */
export const stubbedNames: Readonly<Record<string, readonly string[]>> = {
  'hosts-entry.test': ['127.0.0.1'],
  'lan.test': ['10.9.8.7'],
  'lan6.test': ['fd00::7'],
  'mapped.test': ['::ffff:127.0.0.1'],
  'link-local.test': ['169.254.10.20'],
  'link-local6.test': ['fe80::1'],
  'unspecified.test': ['0.0.0.0'],
  'public.test': ['203.0.113.5'],
  'split.test': ['127.0.0.1', '203.0.113.5'],
  [machineName]: ['10.9.8.7', 'fd00::7'],
};

/** The addresses the stubbed interface list adds to the loopback ones: this machine on its LAN. */
export const stubbedInterfaceAddresses = ['10.9.8.7', 'fd00::7'] as const;

type LookupCallback = (error: NodeJS.ErrnoException | null, addresses: Dns.LookupAddress[]) => void;

/** `node:dns` with `lookup` answering the stubbed names and leaving every other name to the real one. */
export const withStubbedNames = (dns: typeof Dns): typeof Dns => {
  const lookup = (hostname: string, options: Dns.LookupAllOptions, callback: LookupCallback): void => {
    const stubbed = stubbedNames[hostname];
    if (stubbed === undefined) {
      dns.lookup(hostname, options, callback);
      return;
    }
    callback(
      null,
      stubbed.map((address) => ({ address, family: address.includes(':') ? 6 : 4 })),
    );
  };
  return { ...dns, lookup: lookup as typeof dns.lookup };
};

/** `node:os` whose interface list holds this machine's loopback and the stubbed LAN addresses. */
export const withStubbedInterfaces = (os: typeof Os): typeof Os => ({
  ...os,
  networkInterfaces: () => ({
    lo: [
      { address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal: true, cidr: '127.0.0.1/8' },
      {
        address: '::1',
        netmask: 'ffff:ffff:ffff:ffff:ffff:ffff:ffff:ffff',
        family: 'IPv6',
        mac: '00:00:00:00:00:00',
        internal: true,
        cidr: '::1/128',
        scopeid: 0,
      },
    ],
    eth0: [
      { address: stubbedInterfaceAddresses[0], netmask: '255.255.255.0', family: 'IPv4', mac: '02:00:00:00:00:07', internal: false, cidr: '10.9.8.7/24' },
      {
        address: stubbedInterfaceAddresses[1],
        netmask: 'ffff:ffff:ffff:ffff::',
        family: 'IPv6',
        mac: '02:00:00:00:00:07',
        internal: false,
        cidr: 'fd00::7/64',
        scopeid: 0,
      },
    ],
  }),
});
