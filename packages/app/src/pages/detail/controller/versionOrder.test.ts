/*
 * Exercises the two functions of versionOrder on plain objects, without a page or a core. The
 * ordering test hands one memory object through three batches, because the function reads the
 * places kept there and adds new ones, so the calls depend on their order. The caption rows are
 * independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { finderResourceCaption, newVersionOrderMemory, orderVersionsWithMemory } from './versionOrder';

const ids = (versions: readonly { id: string }[]) => versions.map((version) => version.id);

describe('orderVersionsWithMemory', () => {
  it('keeps shown versions in their places across batches and puts new ones after them', () => {
    const memory = newVersionOrderMemory();
    expect(ids(orderVersionsWithMemory([{ id: 'b' }, { id: 'a' }], memory))).toEqual(['b', 'a']);
    // The new id c arrives first but has no place yet, so it goes behind b (place 0) and a (place
    // 1) and is stored as place 2.
    expect(ids(orderVersionsWithMemory([{ id: 'c' }, { id: 'a' }, { id: 'b' }], memory))).toEqual(['b', 'a', 'c']);
    // b is missing from this batch yet keeps place 0 in the memory; a (1) and c (2) sort before
    // the new d.
    expect(ids(orderVersionsWithMemory([{ id: 'd' }, { id: 'c' }, { id: 'a' }], memory))).toEqual(['a', 'c', 'd']);
    expect(memory.lead).toBe('a');
  });
});

describe('finderResourceCaption', () => {
  // Columns: case name, version, server name, expected caption, where undefined means no caption
  // at all.
  it.each<[string, Record<string, unknown>, string | undefined, string | undefined]>([
    ['a copy on a media server', { sourceName: '书房' }, 'x', undefined],
    ['a search resource', { hyperResource: true, marsolet: true, sourceName: 'A' }, 'x', undefined],
    [
      'a finder resource with every part',
      { marsolet: true, sourceName: '云盘A', channelName: '频道', resourceTypeText: '4K', resourcePointsText: '10 积分', resourceUploadDate: '2024-05-01' },
      'x',
      '云盘A · 频道 · 4K · 10 积分 · 2024-05-01',
    ],
    ['the server name standing for the source, a channel of the same name left out', { marsoletResource: true, channelName: '影库' }, '影库', '影库'],
    ['nothing known', { marsolet: true }, undefined, undefined],
    ['a source name with a line break, the server name standing in', { marsolet: true, sourceName: '云盘\nA', channelName: ' 频道 ' }, '影库', '影库 · 频道'],
    ['a blank server name and a tab in the type', { marsoletResource: true, sourceName: '   ', resourceTypeText: '4K\t', resourcePointsText: '3' }, ' ', '3'],
    ['a long part cut to its first 1024 code units', { marsolet: true, sourceName: `${'源'.repeat(1030)}` }, undefined, '源'.repeat(1024)],
  ])('%s', (_case, version, serverName, caption) => {
    expect(finderResourceCaption(version, serverName)).toBe(caption);
  });
});
