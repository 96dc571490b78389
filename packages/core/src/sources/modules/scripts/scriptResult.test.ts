/*
 * Checks how unwrapScriptResult parses text answers, opens the envelope and passes other values
 * through.
 */
import { describe, expect, it } from 'vitest';
import { unwrapScriptResult } from './scriptResult';

describe('a wrapped module answer', () => {
  it.each<[string, unknown, unknown]>([
    ['a JSON text with a result', JSON.stringify({ __result: [1] }), [1]],
    ['plain text', 'not json', 'not json'],
    ['a JSON text of a list', '[2]', [2]],
    ['a map without an envelope', { a: 1 }, { a: 1 }],
  ])('reads %s', (_case, value, expected) => {
    expect(unwrapScriptResult(value)).toEqual(expected);
  });

  it('fails an answer carrying an error, whatever its value', () => {
    // The error is null on purpose: having the key is enough to fail, whatever it holds.
    expect(() => unwrapScriptResult({ __error: null })).toThrow('模块返回错误');
  });
});
