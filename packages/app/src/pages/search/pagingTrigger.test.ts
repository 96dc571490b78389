/*
 * Checks when the next pages are due: the function returns the result count to remember, or
 * undefined to ask nothing.
 */
import { describe, expect, it } from 'vitest';
import { nextPagesDue } from './pagingTrigger';

/**
 * By default nothing blocks paging, so a row names only the condition it tests. People and music
 * stay empty, which makes the count equal to `hits`.
 */
const shown = (hits: number, more: Partial<{ errorText: string; loading: boolean; hasMore: boolean }> = {}) => ({
  hits: Array.from({ length: hits }, (_, index) => `h${index}`),
  people: [],
  music: [],
  errorText: more.errorText,
  loading: more.loading ?? false,
  hasMore: more.hasMore ?? true,
});

describe('asking for the next search pages', () => {
  // The limit itself is excluded: 399 is under 400 and asks, 400 does not. An earlier ask at 75
  // blocks another at 75, but not one at 150.
  it.each<[string, number, ReturnType<typeof shown>, number | undefined, number | undefined]>([
    ['399 px from the end', 399, shown(75), undefined, 75],
    ['400 px from the end is still too far', 400, shown(75), undefined, undefined],
    ['a list shorter than the screen', -200, shown(3), undefined, 3],
    ['asked already at this many results', 0, shown(75), 75, undefined],
    ['a page brought more since the last ask', 0, shown(150), 75, 150],
    ['while pages load', 0, shown(75, { loading: true }), undefined, undefined],
    ['after a failure', 0, shown(75, { errorText: '搜索失败，请重试' }), undefined, undefined],
    ['with nothing more to come', 0, shown(75, { hasMore: false }), undefined, undefined],
  ])('%s', (_case, remaining, view, askedAt, due) => {
    expect(nextPagesDue(remaining, view, askedAt)).toBe(due);
  });
});
