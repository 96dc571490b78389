/*
 * Checks how many rows a page of the viewing record shows for a requested limit and time, and
 * whether it reports more rows or any history.
 */
import { describe, expect, it } from 'vitest';
import { viewingRecordPage } from './viewingRecordPage';

/** Rows recorded at 100, 99, 98, … newest first, as the viewing record lists them. */
const rows = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `r${index}`, recordedAt: 100 - index }));

describe('viewingRecordPage', () => {
  // Through time 55 the rows 100 down to 55 count, which is 46 and beats the limit of 30. Through
  // 90 there are 11, so the limit holds.
  it.each([
    ['30 rows when no number is named', 70, {}, 30, true],
    ['30 rows for a number below 1', 70, { historyLimit: 0 }, 30, true],
    ['60 after "加载更多"', 70, { historyLimit: 60 }, 60, true],
    ['all of a shorter record, with nothing more', 12, { historyLimit: 30 }, 12, false],
    ['beyond the limit through the last row the page showed', 70, { historyLimit: 30, historyThrough: 55 }, 46, true],
    ['the limit when the rows through that time are fewer', 70, { historyLimit: 30, historyThrough: 90 }, 30, true],
  ])('%s', (_, count, request, shown, more) => {
    const page = viewingRecordPage(rows(count), request);
    expect([page.items.length, page.more, page.hasHistory]).toEqual([shown, more, true]);
  });

  it('says when there is no viewing record at all', () => {
    expect(viewingRecordPage([], {})).toEqual({ items: [], more: false, hasHistory: false });
  });
});
