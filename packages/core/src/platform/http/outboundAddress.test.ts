/*
 * Checks `isLocalTarget` against literal addresses, each row giving an address, the admitted
 * origins and the expected verdict.
 */
import { describe, expect, it } from 'vitest';
import { tryParseUri } from '../parsedUri';
import { isLocalTarget } from './outboundAddress';

describe('isLocalTarget', () => {
  it.each([
    ['http://127.0.0.1:8096/a', [], true],
    ['http://127.8.9.1/a', [], true],
    ['http://localhost./a', [], true],
    ['http://[::1]:80/a', [], true],
    ['http://[::ffff:127.0.0.1]/a', [], true],
    ['http://[fe80::1]/a', [], true],
    ['http://169.254.169.254/latest', [], true],
    ['http://0.0.0.0/a', [], true],
    ['http://127.0.0.1:8096/a', ['http://127.0.0.1:8096'], false],
    ['http://127.0.0.1:8097/a', ['http://127.0.0.1:8096'], true],
    ['https://cdn.example/a', [], false],
    ['http://192.168.1.5/a', [], false],
  ])('%s with %j admitted is local: %s', (address, allowed, local) => {
    const url = tryParseUri(address);
    // An address that does not parse gives undefined, which equals neither verdict, so its row
    // fails.
    expect(url && isLocalTarget({ hostname: url.hostname, origin: `${url.protocol}//${url.host}` }, allowed)).toBe(local);
  });
});
