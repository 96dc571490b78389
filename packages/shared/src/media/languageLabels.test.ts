/*
 * Checks that codes are trimmed, lower-cased and hyphenated before lookup, that unknown text is
 * kept, and that addresses, multi-line text and null give an empty label.
 */
import { describe, expect, it } from 'vitest';
import { languageLabel } from './languageLabels';

describe('language labels', () => {
  it.each([
    ['zh_CN', '简体中文'],
    ['CHT', '繁体中文'],
    [' eng ', '英语'],
    ['yue', '粤语'],
    ['  Brazilian Portuguese ', 'Brazilian Portuguese'],
    ['und', ''],
    ['http://example.org/zh', ''],
    ['line\nbreak', ''],
    [null, ''],
  ])('%j is %j', (code, label) => {
    expect(languageLabel(code)).toBe(label);
  });
});
