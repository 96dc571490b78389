/*
 * Runs the episode page reader on malformed and well-formed values, fixing that bad input yields
 * defaults instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { readEpisodePageView } from './episodePageView';

describe('readEpisodePageView', () => {
  it.each([
    ['nothing', undefined],
    ['a list', [{ items: [] }]],
    ['fields of other types', { items: { id: 'e1' }, next: '48', partial: 'true', retryCalendar: 1, calendarToken: null, resetCalendar: 1, episodeTotal: 2.5 }],
  ])('reads %s as an empty last page', (_case, value) => {
    // Nothing is coerced: the text '48' gives a null `next` rather than 48, and 2.5 fails the
    // integer check.
    expect(readEpisodePageView(value)).toEqual({
      items: [],
      next: null,
      episodeTotal: undefined,
      partial: false,
      retryCalendar: undefined,
      calendarToken: undefined,
      resetCalendar: false,
    });
  });

  // Zero is a real offset; a truthiness test would turn it into null, which means the last page.
  it('keeps the episodes that are maps, a next offset of 0, and the calendar tokens', () => {
    expect(
      readEpisodePageView({ items: [{ id: 'e1' }, 'e2', null], next: 0, episodeTotal: 0, partial: true, retryCalendar: 'r', calendarToken: 't' }),
    ).toMatchObject({
      items: [{ id: 'e1' }],
      next: 0,
      episodeTotal: 0,
      partial: true,
      retryCalendar: 'r',
      calendarToken: 't',
    });
  });
});
