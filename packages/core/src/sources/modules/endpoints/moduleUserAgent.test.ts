/*
 * Pins down the user agent check at its edges: 512 characters pass and 513 fail, and an accepted
 * text comes back trimmed.
 */
import { describe, expect, it } from 'vitest';
import { desktopUserAgent, validateModuleUserAgent } from './moduleUserAgent';

describe('a module user agent', () => {
  it.each<[string, string | undefined, string]>([
    ['none', undefined, desktopUserAgent],
    ['512 printable characters', 'a'.repeat(512), 'a'.repeat(512)],
    ['blanks around it', '  Box/1  ', 'Box/1'],
  ])('accepts %s', (_case, value, expected) => {
    expect(validateModuleUserAgent(value)).toBe(expected);
  });

  // In the last case 511 letters and two blanks make 513 characters; the length is taken before
  // trimming.
  it.each([
    ['513 characters', 'a'.repeat(513)],
    ['an empty text', ''],
    ['only spaces', '   '],
    ['a tab', 'Box\t1'],
    ['a character above 126', 'Box·1'],
    ['511 characters with a blank that makes 513', ` ${'a'.repeat(511)} `],
  ])('refuses %s', (_case, value) => {
    expect(() => validateModuleUserAgent(value)).toThrow('userAgent 需要 1 到 512 个可打印的 ASCII 字符');
  });
});
