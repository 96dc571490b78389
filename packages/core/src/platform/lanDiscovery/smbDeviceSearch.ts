import type { FoundDevice } from '@tilvaro/shared/contracts/servers/serverForms';
import type { LanInterface } from './lanInterfaces';
import { startMdnsSearch, type MdnsService } from './mdnsSearch';
import { startNetbiosSearch, type NetbiosHost } from './netbiosSearch';
import type { NodeName } from './netbiosPackets';

/** How long a search listens before it reports that it has ended. */
export const smbSearchMilliseconds = 6_000;
/** A crowded or hostile network lists no more than this. */
export const maxFoundDevices = 64;
const smbPort = 445;
/** NetBIOS names are at most fifteen bytes; a longer name in an answer is a forged one. */
const maxNameBytes = 15;

/** What a search reports each time its list changes, and once more when it ends. */
export interface SmbSearchState {
  readonly devices: readonly FoundDevice[];
  readonly searching: boolean;
}

interface KnownDevice extends FoundDevice {
  readonly port: number | undefined;
}

/** A name fit to show: printable, at most fifteen bytes once its padding is cut. */
const printableName = (bytes: Buffer): string | undefined => {
  if (bytes.length === 0 || bytes.length > maxNameBytes) return undefined;
  const text = bytes.toString('utf8');
  return /^[\p{L}\p{N}\p{P}\p{S} ]+$/u.test(text) && !text.includes('\uFFFD') ? text : undefined;
};

/** A host's file-server name, else its workstation name: a unique name, never a group's. */
const hostName = (names: readonly NodeName[]): string | undefined => {
  const unique = names.filter((name) => !name.group);
  const chosen = unique.find((name) => name.suffix === 0x20) ?? unique.find((name) => name.suffix === 0x00);
  return chosen === undefined ? undefined : printableName(chosen.name);
};

/** The instance label of "NAS._smb._tcp.local". */
const instanceLabel = (instance: string): Buffer => Buffer.from(instance.replace(/\._smb\._tcp\.local$/i, ''), 'utf8');

/**
 * One search for file servers on the machine's networks, over NetBIOS and multicast DNS together.
 * Each device is listed once (by its id, and by its address and port once known), at most 64, and the list
 * goes to `changed` as it grows; after six seconds, or at `stop`, the search ends and says so once.
 */
export class SmbDeviceSearch {
  readonly #devices = new Map<string, KnownDevice>();
  readonly #changed: (state: SmbSearchState) => void;
  readonly #parts: { stop(): void }[];
  readonly #timer: NodeJS.Timeout;
  #searching = true;

  constructor(interfaces: readonly LanInterface[], changed: (state: SmbSearchState) => void, milliseconds = smbSearchMilliseconds) {
    this.#changed = changed;
    this.#parts = [startNetbiosSearch(interfaces, (host) => this.#takeNetbios(host)), startMdnsSearch(interfaces, (service) => this.#takeMdns(service))];
    this.#timer = setTimeout(() => this.stop(), milliseconds);
  }

  get searching(): boolean {
    return this.#searching;
  }

  /** The form values of a listed device whose address is known. */
  addressOf(id: string): { address: string; port: string } | undefined {
    const device = this.#devices.get(id);
    return device === undefined || device.host === '' ? undefined : { address: device.host, port: String(device.port ?? smbPort) };
  }

  stop(): void {
    if (!this.#searching) return;
    this.#searching = false;
    clearTimeout(this.#timer);
    this.#parts.forEach((part) => part.stop());
    this.#publish();
  }

  #takeNetbios(host: NetbiosHost): void {
    const name = hostName(host.names);
    if (name !== undefined) this.#add({ id: `netbios:${host.address}`, name, host: host.address, port: smbPort });
  }

  #takeMdns(service: MdnsService): void {
    const name = printableName(instanceLabel(service.instance));
    if (name !== undefined) this.#add({ id: `mdns:${service.instance.toLowerCase()}`, name, host: service.address ?? '', port: service.port });
  }

  #add(device: KnownDevice): void {
    if (!this.#searching) return;
    const known = this.#devices.get(device.id);
    // A service at an address and port another device already stands for is that device, heard over the other protocol.
    const sameHost =
      device.host !== '' &&
      [...this.#devices.values()].some((other) => other.id !== device.id && other.host === device.host && (other.port ?? smbPort) === (device.port ?? smbPort));
    if (sameHost || (known === undefined && this.#devices.size >= maxFoundDevices)) return;
    if (known !== undefined && known.host === device.host && known.port === device.port) return;
    this.#devices.set(device.id, device);
    this.#publish();
  }

  #publish(): void {
    this.#changed({ devices: [...this.#devices.values()].map(({ id, name, host }) => ({ id, name, host })), searching: this.#searching });
  }
}
