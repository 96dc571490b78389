/*
 * Runs the file-backed preference store against real files in a throwaway folder created for each
 * test. Tests plant a document, a leftover or an obstacle on disk, drive the store through its
 * promises, then compare its answers with the file's actual contents. Opening a second store on
 * the same path stands for a restart, since two stores share nothing but the file. Failures are
 * provoked by putting a folder where the store expects a file, which needs no change of
 * permissions.
 */
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFilePreferenceStore, damagedPreferencesKeptNotice, damagedPreferencesNotice } from './preferenceStore';

let folder: string;
let path: string;
// `nested` is deliberately not created, so a first write has to make it. Tests that plant
// something at `path` beforehand create the folder themselves.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'prefs-'));
  path = join(folder, 'nested', 'preferences.json');
});
afterEach(() => rm(folder, { recursive: true, force: true }));

describe('file preference store', () => {
  it('reads values back by type after a restart', async () => {
    const store = createFilePreferenceStore(path);
    // The seven changes start together. The store queues them, and each one copies the map its
    // predecessor stored, so none is lost.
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
    // 1.5 is a number but not an integer, so `getInt('ratio')` gives undefined while `getDouble`
    // returns it. `__proto__` has to survive as an ordinary key through both the JSON text and the
    // reload.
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

  it('settles `written` only once every change asked for before and while it waits is on disk', async () => {
    const store = createFilePreferenceStore(path);
    void store.set('first', 1);
    const written = store.written();
    // Asked for after `written()` was called but before it settled, so the wait has to cover this
    // change too.
    void store.set('second', 2);
    await written;
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ first: 1, second: 2 });
    await expect(stat(`${path}.part`)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('answers a reader of its loaded copy that follows later writes', async () => {
    const store = createFilePreferenceStore(path);
    await store.set('before', 1);
    const read = await createFilePreferenceStore(path).loadedCopy();
    expect(read('before')).toBe(1);
    // Each `set` swaps in a new map, so the reader must look up the current one at every call. A
    // reader holding the map from this moment would miss `after`.
    const own = await store.loadedCopy();
    await store.set('after', 'x');
    expect([own('before'), own('after'), own('missing')]).toEqual([1, 'x', undefined]);
  });

  it.each([
    ['malformed JSON', '{"a": '],
    ['a document that is not an object', '[1, 2]'],
  ])('sets %s aside byte for byte, starts from defaults and says so once', async (_label, contents) => {
    const file = join(folder, 'preferences.json');
    await writeFile(file, contents);
    // The fixed clock makes the backup's name predictable: `preferences.json.damaged-1234`.
    const store = createFilePreferenceStore(file, () => 1234);
    expect(await store.getBool('a')).toBeUndefined();
    // The two calls run one after the other: the first takes the notice and clears it, the second
    // finds none.
    expect([await store.takeLoadNotice(), await store.takeLoadNotice()]).toEqual([damagedPreferencesNotice, undefined]);
    expect(await readFile(`${file}.damaged-1234`, 'utf8')).toBe(contents);
    await store.set('a', true);
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ a: true });
  });

  it('keeps a damaged document it cannot set aside untouched and refuses to write over it', async () => {
    const file = join(folder, 'preferences.json');
    await writeFile(file, '{"a": ');
    // A folder where the set-aside copy would go makes the rename fail as a read-only folder would.
    await mkdir(`${file}.damaged-1`);
    await writeFile(join(`${file}.damaged-1`, 'occupant'), '');
    const store = createFilePreferenceStore(file, () => 1);
    expect([await store.getText('a'), await store.takeLoadNotice()]).toEqual([undefined, damagedPreferencesKeptNotice]);
    // The failed rename left the store unwritable, so the change is rejected before anything
    // touches the file.
    await expect(store.set('a', true)).rejects.toMatchObject({ code: 'settingsStorage' });
    expect(await readFile(file, 'utf8')).toBe('{"a": ');
  });

  it('removes the partial write an interrupted process left and keeps the stored values', async () => {
    await mkdir(join(folder, 'nested'));
    await writeFile(path, '{"kept": 1}');
    await writeFile(`${path}.part`, '{"half');
    const store = createFilePreferenceStore(path);
    expect([await store.getInt('kept'), await store.takeLoadNotice()]).toEqual([1, undefined]);
    await expect(stat(`${path}.part`)).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('fails every call on a file it may not read, and reads it once it may', async () => {
    await mkdir(join(folder, 'nested'));
    // Reading a folder fails with something other than ENOENT, so the store reports it as
    // unreadable instead of treating it as an empty document.
    await mkdir(path);
    const store = createFilePreferenceStore(path);
    await expect(store.getBool('a')).rejects.toMatchObject({ code: 'settingsStorageRead' });
    await rm(path, { recursive: true });
    await writeFile(path, '{"a": true}');
    // The same store recovers because a failed load is not remembered.
    expect(await store.getBool('a')).toBe(true);
  });

  it('keeps in memory only what reached the disk when a write fails', async () => {
    const store = createFilePreferenceStore(path);
    // This first write also creates `nested`, which the `mkdir` below relies on.
    await store.set('tilvaro.seekSeconds', 15);
    // The write's temporary sibling cannot be opened as a file.
    await mkdir(`${path}.part`);
    await expect(store.set('tilvaro.seekSeconds', 20)).rejects.toMatchObject({ code: 'settingsStorage', message: '设置保存失败，请重试。' });
    expect([await store.getInt('tilvaro.seekSeconds'), JSON.parse(await readFile(path, 'utf8'))]).toEqual([15, { 'tilvaro.seekSeconds': 15 }]);
  });

  it('writes nothing to remove a key it does not hold', async () => {
    const store = createFilePreferenceStore(path);
    await store.set('held', 1);
    // Any write now fails: its temporary sibling cannot be opened as a file.
    await mkdir(`${path}.part`);
    await expect(store.remove('absent')).resolves.toBeUndefined();
    // Removing a held key does need a write, which shows that the obstacle works and that the call
    // above succeeded by not writing.
    await expect(store.remove('held')).rejects.toMatchObject({ code: 'settingsStorage' });
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ held: 1 });
  });
});
