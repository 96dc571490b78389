/*
 * Checks isPublicAddress against a table of IPv4 and IPv6 literals, plus text that is no address.
 */
import { describe, expect, it } from 'vitest';
import { isPublicAddress } from './publicAddress';

describe('public addresses', () => {
  it.each<[string, boolean]>([
    ['10.1.2.3', false],
    ['100.100.1.1', false],
    ['100.64.0.1', false],
    ['172.20.0.1', false],
    ['192.0.2.1', false],
    ['192.168.1.1', false],
    ['192.88.99.1', false],
    ['198.19.0.1', false],
    ['198.51.100.7', false],
    ['203.0.113.9', false],
    ['169.254.1.1', false],
    ['127.0.0.1', false],
    ['0.1.2.3', false],
    ['224.0.0.1', false],
    ['255.255.255.255', false],
    ['100.128.0.1', true],
    ['172.32.0.1', true],
    ['198.20.0.1', true],
    ['8.8.8.8', true],
    ['::1', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['2001:db8::1', false],
    ['2001:1::1', false],
    ['2002::1', false],
    ['3fff::1', false],
    ['::ffff:8.8.8.8', false],
    ['2001:4860::1', true],
    ['2001:200::1', true],
    ['2400::1', true],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
