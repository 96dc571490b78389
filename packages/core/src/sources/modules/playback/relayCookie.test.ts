/*
 * Covers two stages: turning raw text into a canonical header or refusing it, then choosing
 * between the stored cookie and the one a line brings. Results are compared as whole strings, so
 * pair order and the "; " separator count too.
 */
import { describe, expect, it } from 'vitest';
import { cleanCookieHeader, cookieForRelay } from './relayCookie';

describe('cookie header texts', () => {
  // The last two rows sit on either side of the pair limit: 65 pairs refuse the whole text, while
  // 64 are kept and rejoined with "; ".
  it.each<[string, string | undefined]>([
    [' a=1 ;; b=2 ', 'a=1; b=2'],
    ['a=1;\tb=2', undefined],
    ['a=é', undefined],
    ['a', undefined],
    ['a b=1', undefined],
    [Array.from({ length: 65 }, (_, n) => `k${String(n)}=v`).join('; '), undefined],
    [Array.from({ length: 64 }, (_, n) => `k${String(n)}=v`).join(';'), Array.from({ length: 64 }, (_, n) => `k${String(n)}=v`).join('; ')],
  ])('%s', (text, expected) => {
    expect(cleanCookieHeader(text)).toBe(expected);
  });
});

describe('the cookie a relay sends', () => {
  const quark = 'https://pan.quark.test';
  const baidu = 'https://pan.baidu.test';
  // Both origins store the same text and only one is listed in `quarkOrigins`, so a different
  // outcome between them comes from that list.
  const cookies = (stored: string) => ({
    byOrigin: new Map([
      [quark, stored],
      [baidu, stored],
    ]),
    quarkOrigins: [quark],
  });
  const at = (origin: string) => new URL(`${origin}/file.m3u8`);

  // In the first row a=1 agrees, the extra c=3 is ignored, and the new key goes after the kept
  // pairs.
  it.each<[string, string, string, string | undefined, string | undefined]>([
    ['renews the Quark key when the other pairs agree', quark, 'a=1; __puus=old', 'a=1; __puus=new; c=3', 'a=1; __puus=new'],
    ['keeps the stored cookie when a pair differs', quark, 'a=1; __puus=old', 'a=2; __puus=new', 'a=1; __puus=old'],
    ['keeps it when the line has no key', quark, 'a=1; __puus=old', 'a=1', 'a=1; __puus=old'],
    ['never renews a cookie of the key alone', quark, '__puus=old', 'a=1; __puus=new', '__puus=old'],
    ['keeps it for the same cookie written otherwise', quark, 'a=1;__puus=old', ' a=1; __puus=old ', 'a=1; __puus=old'],
    ['renews nothing for another drive', baidu, 'a=1; __puus=old', 'a=1; __puus=new', 'a=1; __puus=old'],
    ['gives none for an origin without a stored cookie', 'https://other.test', 'a=1', 'a=1', undefined],
  ])('%s', (_, origin, stored, line, expected) => {
    expect(cookieForRelay(cookies(stored), at(origin), line)).toBe(expected);
  });
});
