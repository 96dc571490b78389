/*
 * Pins the signature text and the canonical body text that FnOS requests depend on. Fixed keys and
 * a fixed moment make fnosAuthx repeatable, and `expectedAuthx` builds the same header separately
 * from the content a case says should be signed. The nonce test leaves the moment out to reach the
 * random default, and the last table checks fnosCanonicalBody alone.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fnosAuthx, fnosCanonicalBody } from './fnosSignature';

const keys = { applicationKey: 'k'.repeat(30), applicationId: '00000000-0000-0000-0000-0000000000AB' };
const moment = { nonce: '123456', timestamp: '1766800000000' };
const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * The content is hashed first, and that digest then sits between the timestamp and the application
 * id in the outer hash, so a change in the order of the parts fails every case of the table.
 */
const expectedAuthx = (path: string, content: string): string =>
  `nonce=123456&timestamp=1766800000000&sign=${md5(`${'k'.repeat(30)}_${path}_123456_1766800000000_${md5(content)}_00000000-0000-0000-0000-0000000000AB`)}`;

describe('the FnOS request signature', () => {
  // The last column is the content after normalising: "50%" becomes "50%25" and decodes back to
  // "50%", while a literal "+" in an ASCII body turns into a space.
  it.each([
    ['a GET without a query signs the empty text', new Map<string, string>(), undefined, ''],
    [
      'a query signs its pairs sorted and decoded',
      new Map([
        ['b', '2'],
        ['a', 'x y+z'],
      ]),
      undefined,
      'a=x y+z&b=2',
    ],
    ['a query value with a percent sign signs it as typed', new Map([['q', '50%']]), undefined, 'q=50%'],
    ['an ASCII body signs a plus sign as a space', new Map(), '{"title":"a+b"}', '{"title":"a b"}'],
    ['an ASCII body signs its escapes decoded', new Map(), '{"title":"%E5%BD%B1 100%"}', '{"title":"影 100%"}'],
    ['a body holding Chinese is signed exactly as sent', new Map(), '{"title":"影+视%41"}', '{"title":"影+视%41"}'],
    ['a body wins over the query', new Map([['a', '1']]), '{}', '{}'],
  ])('%s', (_case, query, body, content) => {
    expect(fnosAuthx(keys, '/v/api/v1/item/list', query, body, moment)).toBe(expectedAuthx('/v/api/v1/item/list', content));
  });

  it('refuses a body whose escapes spell no UTF-8 text', () => {
    // %C3 opens a two-byte UTF-8 sequence that %28 cannot continue, so decodeURIComponent throws.
    expect(() => fnosAuthx(keys, '/v/api/v1/x', new Map(), '{"a":"%C3%28"}', moment)).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
  });

  it('draws a fresh six-digit nonce for every request, even in the same millisecond', () => {
    const nonces = Array.from({ length: 200 }, () => /^nonce=(\d+)&timestamp=(\d+)&/.exec(fnosAuthx(keys, '/v/api/v1/x', new Map(), undefined))?.[1]);
    expect(nonces.every((nonce) => nonce !== undefined && /^[1-9]\d{5}$/.test(nonce))).toBe(true);
    // 200 draws from 900,000 values may repeat by chance, so the check leaves room for a few
    // duplicates.
    expect(new Set(nonces).size).toBeGreaterThan(190);
  });

  it.each([
    [
      'members in code-unit order, nested too, as compact JSON',
      { tags: { type: 'Movie', genres: 'g' }, page: 1 },
      '{"page":1,"tags":{"genres":"g","type":"Movie"}}',
    ],
    ['integer-like keys in text order, not number order', { 9: 'a', 10: 'b', B: 1, a: 2 }, '{"10":"b","9":"a","B":1,"a":2}'],
    ['lists in their own order, with texts escaped as JSON', [{ z: 1, y: 'a"\\\n' }, null, true], '[{"y":"a\\"\\\\\\n","z":1},null,true]'],
  ])('writes a body with %s', (_case, value, text) => {
    expect(fnosCanonicalBody(value)).toBe(text);
  });
});
