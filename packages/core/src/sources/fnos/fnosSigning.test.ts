/*
 * Checks that fnosSigningOf returns both constants together or nothing, so one malformed or unset
 * value also discards the well-formed other.
 */
import { describe, expect, it } from 'vitest';
import { fnosSigningOf } from './fnosSigning';

describe('the FnOS signing constants of a build', () => {
  // Exactly 30 characters, so slice(1) leaves 29 and just misses the pattern.
  const key = 'abcdefghijABCDEFGHIJ0123456789';
  const id = '0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0';
  it.each([
    ['both well formed', key, id, { applicationKey: key, applicationId: id }],
    ['a key one character short', key.slice(1), id, undefined],
    ['a lower-case identifier', key, id.toLowerCase(), undefined],
    ['no identifier', key, undefined, undefined],
    ['neither set', undefined, undefined, undefined],
  ])('are taken only when %s', (_case, applicationKey, applicationId, expected) => {
    const environment = { TILVARO_FNOS_APP_KEY: applicationKey, TILVARO_FNOS_APP_ID: applicationId };
    expect(fnosSigningOf(environment)).toEqual(expected);
  });
});
