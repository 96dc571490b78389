/*
 * Checks how untyped values from the bus become music state and lyric pages. State reading is
 * lenient, so a field of the wrong type is dropped, while a lyrics page without a text key is
 * refused outright.
 */
import { describe, expect, it } from 'vitest';
import { musicMethods, readMusicState } from './music';

describe('the music state', () => {
  it.each([
    ['stays empty while no music plays', {}, {}],
    ['is empty for a value that is no map', 'playing', {}],
    [
      'keeps the fields of their types',
      { session: 'p1', title: '夜曲', playing: true, volume: 0.4 },
      { session: 'p1', title: '夜曲', playing: true, volume: 0.4 },
    ],
    ['reads a field of another type as not given', { title: 3, playing: 'true', volume: '0.4', buffered: 'all' }, {}],
    [
      'lists the queue entries with a text id, titled by the id when they have no title',
      { queue: [{ id: 't1', title: '序曲' }, { id: 't2' }, { id: 3, title: '无' }, 'x'] },
      {
        queue: [
          { id: 't1', title: '序曲' },
          { id: 't2', title: 't2' },
        ],
      },
    ],
    ['names its lyrics by a key and carries none of their lines', { lyricsKey: 'k1', lyrics: [{ text: '一' }] }, { lyricsKey: 'k1' }],
  ])('%s', (_case, value, expected) => {
    // readMusicState writes a key for every field of a non-empty map, undefined where nothing was
    // read, so those are stripped first. The undefined name, metadata and duration inside queue
    // entries remain, and toEqual ignores them.
    expect(Object.fromEntries(Object.entries(readMusicState(value)).filter(([, field]) => field !== undefined))).toEqual(expected);
  });
});

describe('a page of lyrics', () => {
  it('keeps lines with a text, dropping a start that is no finite number of seconds, and refuses a page without its key', () => {
    const read = musicMethods.musicLyrics.readAnswer;
    // The -1 is finite but fails the "start >= 0" test, so only its start goes; the last line has
    // no text and goes entirely.
    expect(read({ key: 'k1', lines: [{ text: '一', start: 12.5 }, { text: '二', start: -1 }, { text: '三', start: '3' }, { start: 4 }], next: 500 })).toEqual({
      key: 'k1',
      lines: [{ text: '一', start: 12.5 }, { text: '二' }, { text: '三' }],
      next: 500,
    });
    expect(() => read({ lines: [] })).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
  });
});
