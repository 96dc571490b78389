import { describe, expect, it } from 'vitest';
import { titleOverflowVote } from './titleOverflowVote';

describe('the title overflow vote', () => {
  // "long" titles overflow, any other fits; the answer and the titles it had to measure.
  it.each<[string, string[], boolean, string[]]>([
    ['three of four overflow: decided at the third', ['long', 'long', 'long', 'ok'], true, ['long', 'long', 'long']],
    ['two of four overflow: a tie, decided at the fourth', ['long', 'long', 'ok', 'ok'], false, ['long', 'long', 'ok', 'ok']],
    ['two of four fit first: decided at the second', ['ok', 'ok', 'long', 'long'], false, ['ok', 'ok']],
    ['blank titles have no say: one long title among them wins', ['long', ' ', ''], true, ['long']],
    ['no titles: one line', [], false, []],
  ])('%s', (_case, titles, twoLines, measured) => {
    const asked: string[] = [];
    const fits = (title: string): boolean => (asked.push(title), title !== 'long');
    expect([titleOverflowVote(titles, fits), asked]).toEqual([twoLines, measured]);
  });
});
