import { isIP } from 'node:net';

const ipv4Bytes = (text: string): number[] => text.split('.').map(Number);

/** The sixteen bytes of an IPv6 address, its dotted IPv4 tail included. */
const ipv6Bytes = (text: string): number[] => {
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text)?.[1];
  const hex =
    dotted === undefined
      ? text
      : text.slice(0, -dotted.length) +
        ((b) => `${((b[0] ?? 0) * 256 + (b[1] ?? 0)).toString(16)}:${((b[2] ?? 0) * 256 + (b[3] ?? 0)).toString(16)}`)(ipv4Bytes(dotted));
  const [head = '', tail] = hex.split('::');
  const groupsOf = (part: string): string[] => (part === '' ? [] : part.split(':'));
  const front = groupsOf(head);
  const back = tail === undefined ? [] : groupsOf(tail);
  const groups = [...front, ...Array.from({ length: 8 - front.length - back.length }, () => '0'), ...back];
  return groups.flatMap((group) => {
    const value = Number.parseInt(group, 16);
    return [value >> 8, value & 255];
  });
};

const publicIpv6 = ([a = 0, b = 0, c = 0, d = 0]: number[]): boolean => {
  if (a < 0x20 || a > 0x3f) return false;
  if (a === 0x20 && b === 0x01 && c < 0x02) return false;
  if (a === 0x20 && b === 0x01 && c === 0x0d && d === 0xb8) return false;
  if (a === 0x20 && b === 0x02) return false;
  return !(a === 0x3f && b === 0xff);
};

const publicIpv4 = ([a = 0, b = 0, c = 0]: number[]): boolean => {
  if (a === 0 || a === 10 || a === 127 || a >= 224) return false;
  if (a === 100 && b >= 64 && b <= 127) return false;
  if (a === 169 && b === 254) return false;
  if (a === 172 && b >= 16 && b <= 31) return false;
  if (a === 192 && (b === 0 || b === 168 || (b === 88 && c === 99))) return false;
  if (a === 198 && (b === 18 || b === 19 || (b === 51 && c === 100))) return false;
  return !(a === 203 && b === 0 && c === 113);
};

/**
 * Whether an address is on the public internet: the global unicast block for IPv6, and for IPv4
 * anything but this machine, private, shared, link-local, documentation, benchmark and multicast
 * ranges. What a relay with a user's cookie may connect to.
 */
export const isPublicAddress = (address: string): boolean => {
  const family = isIP(address);
  if (family === 4) return publicIpv4(ipv4Bytes(address));
  return family === 6 && publicIpv6(ipv6Bytes(address.toLowerCase()));
};
