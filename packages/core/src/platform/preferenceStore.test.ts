import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFilePreferenceStore } from './preferenceStore';

let folder: string;
let path: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'prefs-'));
  path = join(folder, 'nested', 'preferences.json');
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('file preference store', () => {
  it('reads values back by type after a restart', async () => {
    const store = createFilePreferenceStore(path);
    await Promise.all([
      store.set('tilvaro.reduceMotion', true),
      store.set('count', 3),
      store.set('ratio', 1.5),
      store.set('name', '客厅'),
      store.set('tags', ['a', 'b']),
      store.set('__proto__', 'kept'),
      store.set('gone', 1),
    ]);
    await store.remove('gone');
    const reopened = createFilePreferenceStore(path);
    expect(
      await Promise.all([
        reopened.getBool('tilvaro.reduceMotion'),
        reopened.getInt('count'),
        reopened.getInt('ratio'),
        reopened.getDouble('ratio'),
        reopened.getText('name'),
        reopened.getTextList('tags'),
        reopened.getText('__proto__'),
        reopened.get('gone'),
      ]),
    ).toEqual([true, 3, undefined, 1.5, '客厅', ['a', 'b'], 'kept', undefined]);
  });

  it('answers a reader of its loaded copy that follows later writes', async () => {
    const store = createFilePreferenceStore(path);
    await store.set('before', 1);
    const read = await createFilePreferenceStore(path).loadedCopy();
    expect(read('before')).toBe(1);
    const own = await store.loadedCopy();
    await store.set('after', 'x');
    expect([own('before'), own('after'), own('missing')]).toEqual([1, 'x', undefined]);
  });

  it.each([
    ['malformed JSON', '{"a": '],
    ['a document that is not an object', '[1, 2]'],
  ])('refuses %s without resetting it', async (_label, contents) => {
    await writeFile(join(folder, 'preferences.json'), contents);
    const store = createFilePreferenceStore(join(folder, 'preferences.json'));
    await expect(store.getBool('a')).rejects.toMatchObject({ code: 'settingsStorageRead' });
    await expect(store.set('a', true)).rejects.toMatchObject({ code: 'settingsStorageRead' });
    expect(await readFile(join(folder, 'preferences.json'), 'utf8')).toBe(contents);
  });

  it('keeps in memory only what reached the disk when a write fails', async () => {
    const store = createFilePreferenceStore(path);
    await store.set('tilvaro.seekSeconds', 15);
    // The write's temporary sibling cannot be opened as a file.
    await mkdir(`${path}.part`);
    await expect(store.set('tilvaro.seekSeconds', 20)).rejects.toMatchObject({ code: 'settingsStorage', message: '设置保存失败，请重试。' });
    expect([await store.getInt('tilvaro.seekSeconds'), JSON.parse(await readFile(path, 'utf8'))]).toEqual([15, { 'tilvaro.seekSeconds': 15 }]);
  });
});
