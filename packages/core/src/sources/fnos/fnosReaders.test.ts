/*
 * Checks the readers that pull typed values out of loosely shaped FnOS records, calling them
 * directly with literals and no server. One table covers what is read, including the null or
 * undefined that means "nothing usable"; the other covers lists that are refused with an error.
 * Between them they fix the difference callers depend on: a bad field is skipped quietly, a bad
 * list stops the answer.
 */
import { describe, expect, it } from 'vitest';
import { fnosEmbyType, fnosFlag, fnosInt, fnosList, fnosText } from './fnosReaders';

describe('the tolerant FnOS field readers', () => {
  // Each row holds a function, so readers with different arguments share one assertion and run
  // inside their own test.
  it.each([
    ['the first key holding text, numbers as text', () => fnosText({ guid: '  ', id: 42 }, 'guid id'), '42'],
    ['none from a truth value or an object', () => fnosText({ a: true, b: {} }, 'a b'), null],
    ['a whole number from text', () => fnosInt({ count: ' 12 ' }, 'count'), 12],
    ['no whole number from "12.0" or 3.5', () => [fnosInt({ count: '12.0' }, 'count'), fnosInt({ count: 3.5 }, 'count')], [null, null]],
    ['a flag from the next key when one says neither', () => fnosFlag({ played: 'yes', watched: 1 }, 'played watched'), true],
    ['a flag in any case', () => fnosFlag({ played: 'TRUE' }, 'played'), true],
    ['a false flag from 0', () => fnosFlag({ played: 0 }, 'played'), false],
    ['no flag when no key decides', () => fnosFlag({ played: 'maybe' }, 'played watched'), null],
    ['the list under "items" when "list" is null', () => fnosList({ list: null, items: [{ a: 1 }] }), [{ a: 1 }]],
    ['a bare list', () => fnosList([{ a: 1 }]), [{ a: 1 }]],
    ['Emby types from FnOS words in any case', () => ['TV', 'films', 'Directory', 'episode'].map(fnosEmbyType), ['Series', 'Movie', 'Folder', 'Episode']],
    ['no type for unknown words, inherited names included', () => ['music', 'constructor', null].map(fnosEmbyType), [undefined, undefined, undefined]],
  ])('read %s', (_case, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['a list holding something else', { list: [{ a: 1 }, 2] }],
    ['an object without a list', { total: 3 }],
  ])('refuse %s as a list', (_case, answer) => {
    // The first answer fails on the 2 among its objects, the second because no candidate key gives
    // an array.
    expect(() => fnosList(answer)).toThrow(expect.objectContaining({ code: 'invalidResponse', message: '飞牛影视返回的数据无效。' }));
  });
});
