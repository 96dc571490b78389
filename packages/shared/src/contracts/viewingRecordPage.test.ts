/*
 * Checks how an untyped answer turns into a page of the viewing record, comparing whole results so
 * that an extra or missing field fails. One case mixes good and bad rows; the table covers answers
 * that yield no rows.
 */
import { describe, expect, it } from 'vitest';
import { readViewingRecordPage } from './viewingRecordPage';

describe('a page of the viewing record as the core answers it', () => {
  it('reads each row’s card and the facts the record adds, and a fact of another type as none', () => {
    const first = { id: 'r1', name: '夜港', recordedAt: 700, group: '今天', groupMarker: 'dot', dayDuration: '1 小时', date: '21:00', progress: 0.5 };
    // The card comes back whole, its id still 7, while the row's own id is empty because 7 is no
    // text. Likewise '700' gives null rather than being converted to a number.
    const second = { id: 7, group: 3, recordedAt: '700', activity: '看完' };
    const page = readViewingRecordPage({ items: [first, 'no row', second], more: true, hasHistory: true });
    expect(page).toEqual({
      rows: [
        {
          card: first,
          id: 'r1',
          recordedAt: 700,
          group: '今天',
          groupMarker: 'dot',
          groupMarkerValue: null,
          dayDuration: '1 小时',
          date: '21:00',
          activity: null,
          progress: 0.5,
        },
        {
          card: second,
          id: '',
          recordedAt: null,
          group: '',
          groupMarker: '',
          groupMarkerValue: null,
          dayDuration: null,
          date: null,
          activity: '看完',
          progress: null,
        },
      ],
      more: true,
      hasHistory: true,
    });
  });

  // In the last case "more" is 'yes', which reads as false because only the boolean true counts.
  it.each([
    ['no answer', undefined],
    ['an answer that is no map', true],
    ['rows that are no list', { items: { id: 'r1' }, more: 'yes' }],
  ])('reads %s as an empty page', (_case, answer) => {
    expect(readViewingRecordPage(answer)).toEqual({ rows: [], more: false, hasHistory: false });
  });
});
