/*
 * Drives the fallback to the other scheme with a scripted attempt that fails as each row says, so
 * no server is contacted. The addresses passed to the attempt are logged, which shows both whether
 * a second try happened and what it targeted. A second table checks the address swap on its own.
 */
import { describe, expect, it } from 'vitest';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import { otherSchemeAddress, retryWithOtherScheme } from './schemeRetry';

/**
 * Its code is "tls", neither "network" nor "timeout", so a retry after it depends on its
 * `schemeMismatch` flag.
 */
const tlsMismatch = commonErrors.tls(true);

describe('retryWithOtherScheme', () => {
  it.each([
    ['a TLS handshake mismatch', tlsMismatch, undefined, true, ['https://nas:8920/', 'http://nas:8920/'], 'ok'],
    ['a network failure', commonErrors.network(), undefined, true, ['https://nas:8920/', 'http://nas:8920/'], 'ok'],
    ['a timeout, when not allowed to retry', commonErrors.timeout(), undefined, false, ['https://nas:8920/'], 'timeout'],
    ['a certificate failure', commonErrors.certificate(), undefined, true, ['https://nas:8920/'], 'certificate'],
    ['an HTTP status', new UserError('network', 'x', { status: 502 }), undefined, true, ['https://nas:8920/'], 'network'],
    ['two connection failures (the first is reported)', tlsMismatch, commonErrors.network(), true, ['https://nas:8920/', 'http://nas:8920/'], 'tls'],
    ['a second failure with a status', tlsMismatch, commonErrors.credentials(401), true, ['https://nas:8920/', 'http://nas:8920/'], 'credentials'],
  ])('after %s', async (_case, first, second, allowed, expectedAddresses, outcome) => {
    const tried: string[] = [];
    const attempt = async (address: URL) => {
      tried.push(address.href);
      // The address is logged before this check, so a length of 1 means the first call. An
      // undefined `second` lets the retry succeed.
      if (tried.length === 1) throw first;
      if (second !== undefined) throw second;
      return 'ok';
    };
    // A rejection is turned into its error code, so one expected string covers success and failure
    // alike.
    const result = await retryWithOtherScheme(attempt, () => allowed, new URL('https://nas:8920')).catch((error: UserError) => error.code);
    expect(result).toBe(outcome);
    expect(tried).toEqual(expectedAddresses);
  });

  it.each([
    ['https://nas', 'http://nas:443/'],
    ['http://nas', 'https://nas:80/'],
    ['http://nas:443/emby', 'https://nas/emby'],
  ])('swaps %s for %s, keeping the port', (from, to) => {
    expect(otherSchemeAddress(new URL(from)).href).toBe(to);
  });
});
