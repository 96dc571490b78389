/*
 * Checks the rules that decide whether a finder resource can be used, from its slug and share data
 * up to the combined verdict. The slug, share and source tables each exercise one predicate alone;
 * the last table mixes payment flags, points, shares and type markers in one resource. The share
 * and combined checks use the same host set, built from empty options.
 */
import { describe, expect, it } from 'vitest';
import { hasSupportedResourceSource, hasUsableShare, isUsableResource, isValidResourceSlug } from './resourceRules';
import { shareLinkHosts } from './shareLinks';

const hosts = shareLinkHosts({});

describe('the resource rules', () => {
  // The limit counts bytes, not characters: 4,095 letters plus "é" make 4,096 characters but 4,097
  // bytes in UTF-8.
  it.each([
    ['a slug of 4,096 bytes', 'a'.repeat(4096), true],
    ['a slug of 4,097 bytes', 'a'.repeat(4095) + 'é', false],
    ['a slug with a tab', 'a\tb', false],
    ['a slug with U+0085', 'a\u0085b', false],
    ['a slug with spaces', ' a b ', true],
  ])('takes %s as a slug: %s', (_case, slug, valid) => {
    expect(isValidResourceSlug(slug)).toBe(valid);
  });

  // An explicit is_unlocked of false rules a share code out, while a missing flag does not.
  it.each([
    ['a share code of a locked share', { share_code: 'abc', is_unlocked: false }, false],
    ['a share code without a lock state', { share_code: 'abc' }, true],
    ['a share link as its slug', { slug: 'https://115.com/s/abc' }, true],
    ['an extraction code with a control character', { share_code: 'abc', receive_code: 'a\u0001' }, false],
    ['no link at all', { slug: 'https://elsewhere.example/s/abc' }, false],
  ])('tells the share of %s usable: %s', (_case, resource, usable) => {
    expect(hasUsableShare(resource, hosts)).toBe(usable);
  });

  it.each([
    ['a plug-in locator', 'plugin://my_site/x', true],
    ['a plug-in locator with the path "/"', 'plugin://my_site/', false],
    ['a plug-in host starting with a digit', 'plugin://1site/x', false],
    ['a plug-in locator with a port', 'plugin://my_site:8/x', false],
    ['a plug-in locator with a query', 'plugin://my_site/x?a', false],
    ['a plug-in locator with a fragment', 'plugin://my_site/x#a', false],
    ['an HDHive locator', 'HDHive://item/1', true],
  ])('tells %s a supported source: %s', (_case, slug, supported) => {
    expect(hasSupportedResourceSource({ slug })).toBe(supported);
  });

  // Both flags are set here, so only unlock_points differs between the paid cases.
  const paid = { _playback_points_eligible: true, _requires_paid_unlock: true };
  // A missing flag is not the same as false: a share code suffices when neither flag is present,
  // but not when _requires_paid_unlock is false without eligibility. The magnet and blocked cases
  // carry a share code too, showing that those markers override a share that would otherwise pass.
  it.each([
    ['paid points as a number', { ...paid, unlock_points: 12 }, true],
    ['paid points as digits', { ...paid, unlock_points: '12' }, true],
    ['paid points with a letter', { ...paid, unlock_points: '12a' }, false],
    ['paid points past a billion', { ...paid, unlock_points: 1_000_000_001 }, false],
    ['no paid unlock needed, without eligibility', { _requires_paid_unlock: false, share_code: 'abc' }, false],
    ['no paid unlock needed, eligible', { _playback_points_eligible: true, _requires_paid_unlock: false }, true],
    ['neither flag, with a usable share', { share_code: 'abc' }, true],
    ['neither flag, with points', { unlock_points: 3 }, true],
    ['neither flag, with nothing', { slug: 'x' }, false],
    ['a magnet type word', { share_code: 'abc', pan_type: ' Magnet ' }, false],
    ['a magnet link in the attributes', { share_code: 'abc', movie_attributes: { link: 'MAGNET:?xt=1' } }, false],
    ['a blocked type', { share_code: 'abc', _resource_type_blocked: true }, false],
  ])('tells %s usable: %s', (_case, resource, usable) => {
    expect(isUsableResource(resource, hosts)).toBe(usable);
  });
});
