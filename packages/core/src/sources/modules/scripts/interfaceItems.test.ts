/*
 * Checks how items and list answers of the other formats are brought under this system's keys. The
 * boolean in each item case switches on the baiplay rules for links and media ids; the list cases
 * all run with it off.
 */
import { describe, expect, it } from 'vitest';
import { adaptInterfaceItem, reduceInterfaceAnswer } from './interfaceItems';

describe('an item of another format, under the keys this system reads', () => {
  it.each<[string, Readonly<Record<string, unknown>>, boolean, Readonly<Record<string, unknown>>]>([
    [
      'facts under their other spellings, a type that is a media type',
      { mediaId: 7, name: '片', cover: 'c', overview: 'o', type: 'tv', seasonNumber: 1, episodeNumber: 2 },
      false,
      { id: 7, title: '片', posterPath: 'c', description: 'o', mediaType: 'tv', season: 1, episode: 2 },
    ],
    ['a type that is no media type, and no link outside the home format', { id: 'a', type: 'person' }, false, { id: 'a', mediaType: null }],
    ['the home format links by its id and keeps its media id', { id: 3 }, true, { id: 3, link: '3', mediaId: 3 }],
    [
      'episodes under either name, each taking the item’s media id unless it gives its own',
      { id: 'w', mediaId: 'm', episodes: [{ episodeId: 'e1', name: '一' }, { id: 'e2', mediaId: 'n' }, 'x'] },
      true,
      {
        episodeItems: [
          { episodeId: 'e1', name: '一', id: 'e1', title: '一', season: undefined, episode: undefined, mediaId: 'm' },
          { id: 'e2', mediaId: 'n', title: undefined, season: undefined, episode: undefined, episodeId: 'e2' },
        ],
      },
    ],
  ])('%s', (_case, entry, baiplay, expected) => {
    // toMatchObject tolerates extra keys, which is needed because the adapter keeps the original
    // spellings beside the new ones: name stays next to title. Arrays must still match in length,
    // so the episode case also proves that the text 'x' was dropped.
    expect(adaptInterfaceItem(entry, baiplay)).toMatchObject(expected);
  });
});

describe('a list answer of another format', () => {
  it.each<[string, unknown, unknown, boolean | undefined]>([
    ['its items and more flag', { items: [{ id: 1 }], hasMore: true }, [expect.objectContaining({ id: 1 })], true],
    ['its results, a more flag that is no flag ignored', { results: [{ id: 2 }], hasMore: 'yes' }, [expect.objectContaining({ id: 2 })], undefined],
    ['a map without a list, kept as it is', { title: '页' }, { title: '页' }, undefined],
    ['a bare list', [{ id: 3 }, 'x'], [expect.objectContaining({ id: 3 })], undefined],
  ])('%s', (_case, answer, reduced, hasMore) => {
    // Items are matched with objectContaining because adapting adds keys such as mediaType: null.
    // The map without a list is compared whole, since it must come back unadapted.
    expect(reduceInterfaceAnswer(answer, false)).toEqual({ answer: reduced, hasMore });
  });
});
