/*
 * Checks which values can be read field by field: a prototype-less object must pass, while null
 * and lists, also 'object' to `typeof`, must not.
 */
import { describe, expect, it } from 'vitest';
import { isPlainObject } from './plainObject';

describe('isPlainObject', () => {
  it.each([
    ['an object', {}, true],
    ['an object without prototype', Object.create(null) as unknown, true],
    ['a list', [], false],
    ['null', null, false],
    ['text', '{}', false],
    ['a number', 0, false],
    ['nothing', undefined, false],
  ])('%s → %s', (_label, value, expected) => {
    expect(isPlainObject(value)).toBe(expected);
  });
});
