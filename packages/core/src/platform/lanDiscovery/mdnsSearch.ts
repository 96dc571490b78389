import makeMdns from 'multicast-dns';
import { onSearchedNetwork, type LanInterface } from './lanInterfaces';

const smbService = '_smb._tcp.local';
const queryRepeats = [0, 1_000, 3_000];

/** A service instance that announced SMB, with its host and port once its records told them. */
export interface MdnsService {
  /** Its full instance name, "NAS._smb._tcp.local". */
  readonly instance: string;
  readonly address: string | undefined;
  readonly port: number | undefined;
}

interface Answer {
  readonly name: string;
  readonly type: string;
  readonly data: unknown;
}

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : Buffer.isBuffer(value) ? value.toString('utf8') : undefined);

/**
 * Asks the networks' multicast DNS responders for SMB services and reports each instance as its
 * records come in: the pointer names it, the service record gives its host and port, the address
 * record the host's IPv4 address (taken only when it lies on the searched network). Runs until `stop`.
 */
export const startMdnsSearch = (interfaces: readonly LanInterface[], found: (service: MdnsService) => void): { stop(): void } => {
  const services = new Map<string, { target?: string; port?: number }>();
  const addresses = new Map<string, string>();
  const reported = new Map<string, string>();
  const report = (instance: string): void => {
    const service = services.get(instance);
    if (service === undefined) return;
    const address = service.target === undefined ? undefined : addresses.get(service.target.toLowerCase());
    const facts = `${address ?? ''}:${service.port ?? ''}`;
    if (reported.get(instance) === facts) return;
    reported.set(instance, facts);
    found({ instance, address, port: service.port });
  };
  const take = (records: readonly Answer[]): void => {
    for (const record of records) {
      if (record.type === 'PTR' && record.name.toLowerCase() === smbService) {
        const instance = textOf(record.data);
        if (instance !== undefined && !services.has(instance)) services.set(instance, {});
      } else if (record.type === 'SRV' && typeof record.data === 'object' && record.data !== null) {
        const { target, port } = record.data as { target?: unknown; port?: unknown };
        if (typeof target === 'string' && typeof port === 'number') services.set(record.name, { target, port });
      } else if (record.type === 'A') {
        const address = textOf(record.data);
        if (address !== undefined && onSearchedNetwork(address, interfaces)) addresses.set(record.name.toLowerCase(), address);
      }
    }
    [...services.keys()].forEach(report);
  };
  const responders = interfaces.map((lan) => {
    const mdns = makeMdns({ interface: lan.address, bind: '0.0.0.0', reuseAddr: true });
    mdns.on('error', () => undefined);
    mdns.on('warning', () => undefined);
    mdns.on('response', (packet, from) => {
      if (!onSearchedNetwork(from.address, interfaces)) return;
      take([...(packet.answers as Answer[]), ...((packet.additionals ?? []) as Answer[])]);
    });
    return mdns;
  });
  const timers = queryRepeats.map((delay) =>
    setTimeout(() => responders.forEach((mdns) => mdns.query({ questions: [{ name: smbService, type: 'PTR' }] }, () => undefined)), delay),
  );
  return {
    stop: () => {
      timers.forEach(clearTimeout);
      responders.forEach((mdns) => mdns.destroy());
    },
  };
};
