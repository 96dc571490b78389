/*
 * Checks which descriptors are accepted for a user, and which quota and logo address come out of
 * them. The cases start from one valid descriptor and override top-level or account fields, so a
 * row shows only what it changes.
 */
import { describe, expect, it } from 'vitest';
import { parseCorvalinDescriptor, parseCorvalinRequestQuota } from './corvalinDescriptor';

/**
 * The same 32 digits as the descriptor's user_id, but with dashes and in upper case, so even the
 * valid case depends on the id being normalised.
 */
const userId = '5D1B3A0E-9C2F-4E6A-8B7C-1D2E3F4A5B6C';
/**
 * The site name is 170 characters of three bytes each, 510 bytes in all, just under the limit of
 * 512.
 */
const descriptor = (changes: Record<string, unknown> = {}, account: Record<string, unknown> = {}) => ({
  schema_version: 1,
  product: 'Corvalin',
  version: 'V1.2.3',
  site_name: '澄'.repeat(170),
  account: { user_id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', can_request: true, request_limit: 5, request_used: 2, request_remaining: 3, ...account },
  ...changes,
});

describe('parseCorvalinDescriptor', () => {
  // Three outcomes are kept apart: true, false for a valid descriptor that bars searching, and
  // undefined for an invalid one. The disabled account also has can_search true, showing that
  // being disabled wins.
  it.each([
    ['a valid descriptor (GUID matched without dashes and case)', descriptor(), true],
    ['search switched off', descriptor({}, { can_search: false }), false],
    ['a disabled account', descriptor({}, { is_disabled: true, can_search: true }), false],
    ['schema 2', descriptor({ schema_version: 2 }), undefined],
    ['the product in other letter case', descriptor({ product: 'corvalin' }), undefined],
    ['a lone "v" as version', descriptor({ version: 'v' }), undefined],
    ['a 65-byte version', descriptor({ version: '1'.repeat(65) }), undefined],
    ['a site name of 513 bytes', descriptor({ site_name: 'x'.repeat(513) }), undefined],
    ['remaining above limit', descriptor({}, { request_remaining: 6 }), undefined],
    ['no "request_used"', descriptor({}, { request_used: undefined }), undefined],
    ['a decimal limit', descriptor({}, { request_limit: 5.5 }), undefined],
    ['another user', descriptor({}, { user_id: 'someone' }), undefined],
    ['a text flag', descriptor({}, { is_admin: 'true' }), undefined],
  ])('%s', (_case, value, expected) => {
    expect(parseCorvalinDescriptor(value, userId)).toBe(expected);
  });
});

describe('parseCorvalinRequestQuota', () => {
  // The surplus slashes must collapse into one for the relative logo below to land under "/emby/".
  const server = { userId, baseUrl: 'https://media.example/emby///' };

  it.each([
    ['/logo.png', 'https://media.example/logo.png'],
    ['img/logo.png', 'https://media.example/emby/img/logo.png'],
    ['https://elsewhere.example/logo.png', undefined],
    ['http://media.example/logo.png', undefined],
    ['/logo.png#x', undefined],
  ])('logo %s', (logo, expected) => {
    expect(parseCorvalinRequestQuota(server, descriptor({ logo_url: logo }))?.logoUrl).toBe(expected);
  });

  it('counts requests, and shows no count when they are unlimited', () => {
    expect(parseCorvalinRequestQuota(server, descriptor())).toMatchObject({ canRequest: true, hasRemaining: true, label: '（3/5次）' });
    expect(parseCorvalinRequestQuota(server, descriptor({}, { request_remaining: 0 }))).toMatchObject({ canRequest: true, hasRemaining: false });
    // Limit and remaining are both 0 here, so only the unlimited flag can make the two results
    // true.
    expect(parseCorvalinRequestQuota(server, descriptor({}, { request_unlimited: true, request_limit: 0, request_remaining: 0 }))).toMatchObject({
      canRequest: true,
      hasRemaining: true,
      label: '',
    });
  });
});
