/*
 * Checks embyPageContinuation with a page size of 48 throughout. One table compares the keys a
 * page passes on, the other expects a throw where the counts or the start index contradict the
 * request.
 */
import { describe, expect, it } from 'vitest';
import { embyPageContinuation } from './pageContinuation';

describe('page continuation', () => {
  // Columns are the answer, the start, the items received and the keys expected. In the last case
  // the server counted 48 but 40 arrived, so the next page starts at 0 + 48, not at 40.
  it.each([
    ['an exact total with more to come', { TotalRecordCount: 100 }, 0, 48, { next: 48 }],
    ['the exact last page', { TotalRecordCount: 100 }, 96, 4, {}],
    ['an estimate after a full page', { TotalRecordCount: 10, TotalRecordCountIsExact: false }, 96, 48, { next: 144, estimatedContinuation: true }],
    ['an estimate after a short page', { TotalRecordCountIsExact: false }, 0, 10, { estimatedContinuation: true }],
    ['a total below what was already listed', { TotalRecordCount: 50 }, 48, 48, { next: 96, estimatedContinuation: true }],
    ['an empty page', { TotalRecordCount: 0 }, 0, 0, {}],
    ['a server count of items it filtered out', { TotalRecordCount: 200, RawItemCount: 48 }, 0, 40, { next: 48 }],
  ])('%s', (_case, answer, start, received, keys) => {
    expect(embyPageContinuation(answer, start, 48, received).keys).toEqual(keys);
  });

  it.each([
    ['more items than the page holds', { RawItemCount: 49 }, 0, 49],
    ['fewer counted than received', { RawItemCount: 3 }, 0, 4],
    ['a page that starts elsewhere', { StartIndex: 48 }, 0, 4],
  ])('refuses %s', (_case, answer, start, received) => {
    expect(() => embyPageContinuation(answer, start, 48, received)).toThrow('服务器分页不匹配');
  });
});
