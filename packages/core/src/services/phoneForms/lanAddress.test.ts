/*
 * Checks which address is picked for a phone, using made-up interface lists in place of the
 * machine's own.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanAddress, type InterfaceAddresses } from './lanAddress';

const nic = (name: string, ...addresses: string[]): InterfaceAddresses => ({ name, addresses });

describe('the address a phone can reach', () => {
  it.each<[string, InterfaceAddresses[], string | undefined, string]>([
    ['the default route wins over an earlier Linux Wi-Fi name', [nic('enp3s0', '10.0.0.5'), nic('wlp2s0', '192.168.1.20')], 'wlp2s0', '192.168.1.20'],
    [
      'a bridge or a container pair never wins',
      [nic('br-5f2a', '172.18.0.1'), nic('veth12', '172.17.0.9'), nic('docker0', '172.17.0.1'), nic('wlp2s0', '192.168.1.20')],
      undefined,
      '192.168.1.20',
    ],
    [
      'without a default route, the listed order of the physical ones',
      [nic('virbr0', '192.168.122.1'), nic('eth0', '192.168.0.8'), nic('wlan0', '192.168.1.3')],
      undefined,
      '192.168.0.8',
    ],
    ['a default route through a virtual interface counts for nothing', [nic('tun0', '10.8.0.2'), nic('wlp2s0', '192.168.1.20')], 'tun0', '192.168.1.20'],
    ['loopback and link-local addresses are skipped', [nic('eth0', '127.0.0.2', '169.254.3.4', '192.168.5.5')], 'eth0', '192.168.5.5'],
  ])('%s', (_case, interfaces, defaultInterface, expected) => {
    expect(chooseLanAddress(undefined, interfaces, defaultInterface)).toBe(expected);
  });

  it('takes the given address, and refuses when none is reachable', () => {
    // A preferred address is returned before the filters apply, so even a loopback one passes with
    // no interfaces listed.
    expect(chooseLanAddress('127.0.0.1', [], undefined)).toBe('127.0.0.1');
    // Both names match the virtual pattern, which leaves no candidate and makes the choice throw.
    expect(() => chooseLanAddress(undefined, [nic('docker0', '172.17.0.1'), nic('lo', '127.0.0.1')], undefined)).toThrow('请将手机和电视连接到同一局域网');
  });
});
