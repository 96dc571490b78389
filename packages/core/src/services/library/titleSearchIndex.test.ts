/*
 * Checks against the real pinyin table that titles are found by full pinyin and by initials, and
 * that the shared index is loaded once. A second test feeds bad tables from a temporary directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readPinyinIndex, titleSearchIndex } from './titleSearchIndex';

describe('the core’s title search index', () => {
  it('loads the generated table once and finds real titles by full pinyin and by initials', async () => {
    const first = titleSearchIndex();
    // Compares the promises before anything is awaited, so callers that arrive during the load
    // share it too.
    expect(titleSearchIndex()).toBe(first);
    const index = await first;
    expect(await titleSearchIndex()).toBe(index);
    const titles = ['流浪地球', '重庆森林', '长安十二时辰', '银河护卫队'].map((title) => ({ title }));
    const searchable = index.searchable(titles, ({ title }) => [title]);
    const found = (query: string) => searchable.find(query).map((item) => item.title);
    expect(found('liulangdiqiu')).toEqual(['流浪地球']);
    expect(found('lldq')).toEqual(['流浪地球']);
    expect(found('chongqing')).toEqual(['重庆森林']);
    expect(found('yinhe')).toEqual(['银河护卫队']);
    // One initial per character: chang an shi er shi chen gives casesc.
    expect(found('casesc')).toEqual(['长安十二时辰']);
  });

  it('fails for a missing file, a text that is not JSON and a table that is not an object of texts', async () => {
    const directory = mkdtempSync(join(tmpdir(), 'pinyin-table-'));
    try {
      await expect(readPinyinIndex(join(directory, 'missing.json'))).rejects.toMatchObject({ code: 'ENOENT' });
      // The list parses as JSON but is no plain object; the last table is one, so its number value
      // has to be refused when the index is built.
      for (const [name, text] of [
        ['broken', '{'],
        ['list', '[]'],
        ['numbers', '{"张":1}'],
      ] as const) {
        writeFileSync(join(directory, name), text);
        await expect(readPinyinIndex(join(directory, name))).rejects.toThrow();
      }
    } finally {
      rmSync(directory, { recursive: true, force: true });
    }
  });
});
