/*
 * Checks the two playback readers at either end of a play: the request going in and the outcome
 * coming back. Both drop optional facts of the wrong type, but a malformed request fails with
 * invalidArgument and a malformed answer with invalidResponse.
 */
import { describe, expect, it } from 'vitest';
import { readOptionalOutcome, readPlayRequest } from './playback';

/**
 * The method name is bound first, giving a reader that takes just the argument; music.ts builds
 * its "startTrack" reader the same way.
 */
const readPlayVideo = readPlayRequest('playVideo');

describe('a play request', () => {
  it.each([
    ['keeps the card fields it does not name', { id: 's1', item: 'e1', Container: 'mkv', tmdb: 42 }, { id: 's1', item: 'e1', Container: 'mkv', tmdb: 42 }],
    [
      'takes a text or a number where the card may hold either',
      { season: 2, episode: '5', startPosition: '12.5' },
      { season: 2, episode: '5', startPosition: '12.5' },
    ],
    ['reads a fact of another type as not given', { item: true, detailVisit: 7, playbackVersions: 'v1', live: {} }, {}],
    [
      'reads each listed version, its entries that are no maps left out',
      { playbackVersions: [{ server: 's1', item: 'm1', version: 7, name: '4K' }, 'v2'] },
      { playbackVersions: [{ server: 's1', item: 'm1', name: '4K' }] },
    ],
    ['reads a null request field as not sent', { id: null, request: null, name: '夜港' }, { name: '夜港' }],
  ])('%s', (_case, argument, expected) => {
    // Exactly: a field not given is no entry at all, so laid over a remembered card it blanks nothing.
    expect(readPlayVideo(argument)).toStrictEqual(expected);
  });

  // A request field of the wrong type is refused, unlike a card fact such as a numeric
  // "detailVisit", which is dropped, and unlike a null "id", which counts as not sent.
  it.each([{ id: 3 }, { request: ['r1'] }, 'e1'])('refuses %j', (argument) => {
    expect(() => readPlayVideo(argument)).toThrow(expect.objectContaining({ code: 'invalidArgument' }));
  });
});

describe('a play outcome', () => {
  it.each([
    ['nothing', undefined, null],
    [
      'the page outcome with the launch fields',
      { request: 'r1', position: 30, completed: false, firstFrame: true },
      { request: 'r1', position: 30, completed: false, firstFrame: true },
    ],
    [
      'the nulls the core writes for a request without them',
      { request: null, returnedName: null, returnedSeason: null },
      { request: null, returnedName: null, returnedSeason: null },
    ],
    ['a field of another type as not given', { position: '30', played: 'true', returnedSeason: 1.5, reportFailure: 'x' }, {}],
    [
      'a report failure with its code and message',
      { reportFailure: { code: 'playbackReport', message: '未能上报' } },
      { reportFailure: { code: 'playbackReport', message: '未能上报' } },
    ],
  ])('reads %s', (_case, answer, expected) => {
    const read = readOptionalOutcome(answer);
    // Null is passed through before Object.entries, which would throw on it. Only undefined fields
    // are filtered out, so the nulls expected for "request" and "returnedSeason" still have to
    // match.
    expect(read === null ? null : Object.fromEntries(Object.entries(read).filter(([, value]) => value !== undefined))).toEqual(expected);
  });

  it('refuses an answer that is no map', () => {
    // A missing answer reads as null, but a text is a broken answer and throws.
    expect(() => readOptionalOutcome('done')).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
  });
});
