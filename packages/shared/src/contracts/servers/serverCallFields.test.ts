/*
 * Checks the readers that `textFields` and `emptyCall` build, by calling them with raw arguments
 * as a channel would. Accepted arguments are compared by value and by key, refused ones by error
 * code and part of the message.
 */
import { describe, expect, it } from 'vitest';
import { emptyCall, textFields } from './serverCallFields';

const readOrder = textFields('order', { required: ['ids'], optional: ['id', 'prefix'] });

describe('textFields', () => {
  it.each([
    ['keeps the declared fields', { ids: 'a,b', id: 'a' }, { ids: 'a,b', id: 'a' }],
    ['drops fields the method does not declare', { ids: 'a', view: 'libraries', extra: 5 }, { ids: 'a' }],
    ['reads a null optional field as not sent, unlike an empty one', { ids: 'a', id: null, prefix: '' }, { ids: 'a', prefix: '' }],
  ])('%s', (_case, argument, expected) => {
    const read = readOrder(argument);
    expect(read).toEqual(expected);
    // `toEqual` treats a key holding undefined as absent, so the key names are compared too: a
    // result with `id: undefined` would pass the line above and fail here.
    expect(Object.keys(read).sort()).toEqual(Object.keys(expected).sort());
  });

  it.each([
    ['a required field missing', { id: 'a' }, '缺少 "ids"'],
    ['a required field that is null', { ids: null }, '缺少 "ids"'],
    ['a declared field of another type', { ids: 'a', id: 4 }, '"id" 必须是文本'],
    ['a declared field of another type before a missing one', { prefix: ['p'] }, '"prefix" 必须是文本'],
    ['an argument that is not a map', 'a,b', '需要对象'],
  ])('refuses %s', (_case, argument, message) => {
    // With `prefix` a list and `ids` absent, the message names `prefix`, because the types of all
    // declared fields are checked before a required one is reported missing.
    expect(() => readOrder(argument)).toThrow(expect.objectContaining({ code: 'invalidArgument', message: expect.stringContaining(message) }));
  });
});

describe('emptyCall', () => {
  it('takes nothing or a map, and refuses anything else', () => {
    // The map's `id` is accepted but not passed on, so both calls give undefined.
    expect([emptyCall('catalog')(undefined), emptyCall('catalog')({ id: 'a' })]).toEqual([undefined, undefined]);
    expect(() => emptyCall('catalog')('all')).toThrow(expect.objectContaining({ code: 'invalidArgument' }));
  });
});
