/*
 * Checks how a server card's status fields turn into stored text and back. Reading yields an empty
 * map for unusable input or a foreign scope, and otherwise keeps just strings, numbers and
 * booleans.
 */
import { describe, expect, it } from 'vitest';
import { encodeCardState, readCardState } from './persistedCardState';

const saved = (value: unknown): string => JSON.stringify(value);

describe('saved card state', () => {
  it.each([
    ['nothing saved', undefined, {}],
    ['not a text', 42, {}],
    ['not JSON', '{"scope":', {}],
    ['a list', saved([]), {}],
    ['another account state', saved({ scope: 'other', fields: { ms: 12 } }), {}],
    ['fields that are not a map', saved({ scope: 'fp', fields: [1] }), {}],
    [
      'this account state, "responded" and nested values dropped',
      saved({ scope: 'fp', fields: { ms: 12, admin: true, version: '4.8', responded: true, nested: { a: 1 } } }),
      { ms: 12, admin: true, version: '4.8' },
    ],
  ])('reads %s', (_case, stored, fields) => {
    expect(Object.fromEntries(readCardState(stored, 'fp'))).toEqual(fields);
  });

  it('writes the fields with their scope, never "responded", and reads them back', () => {
    const text = encodeCardState(
      'fp',
      new Map<string, string | number | boolean>([
        ['ms', 30],
        ['responded', true],
        ['connectionIndicator', '进入'],
      ]),
    );
    // Parsing the raw text shows that the writer itself dropped "responded"; the round trip below
    // could not, because readCardState filters that name as well.
    expect(JSON.parse(text)).toEqual({ scope: 'fp', fields: { ms: 30, connectionIndicator: '进入' } });
    expect(Object.fromEntries(readCardState(text, 'fp'))).toEqual({ ms: 30, connectionIndicator: '进入' });
  });
});
