/*
 * Runs the library file functions against real files in temporary folders, so sizes, renames and
 * folder listings are the file system's own. The expected texts come from the same encoder the
 * code uses, built from an empty document or one with another revision. The cases go from reading
 * and refusing a file, through setting it aside and comparing it, to replacing it and clearing up
 * temporary files.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emptyLibraryDocument } from './libraryDocument';
import { encodeLibraryJson, libraryByteLimit } from './libraryJson';
import {
  checkedLibraryBytes,
  readLibraryFile,
  replaceIfUnchanged,
  setAsideDamagedLibrary,
  storedTextIfChanged,
  sweepTemporaryFiles,
  writeAtomically,
} from './libraryFile';

const folder = () => mkdtempSync(join(tmpdir(), 'library-file-'));
const emptyText = encodeLibraryJson(emptyLibraryDocument());
const withRevision = (revision: number) => encodeLibraryJson({ ...emptyLibraryDocument(), revision });

describe('library file', () => {
  it('reads a file of exactly the ceiling and refuses one byte more before parsing', () => {
    const dir = folder();
    const path = join(dir, 'library.json');
    // Trailing spaces keep the JSON valid, so this file still decodes at exactly the limit.
    writeFileSync(path, emptyText.padEnd(libraryByteLimit, ' '));
    expect(readLibraryFile(path).revision).toBe(0);
    // Not even valid JSON: the size alone must refuse it.
    writeFileSync(path, '{'.padEnd(libraryByteLimit + 1, ' '));
    expect(() => readLibraryFile(path)).toThrow(expect.objectContaining({ code: 'libraryTooLarge', message: '个人资料超过容量限制' }));
  });

  it('refuses an encoding over the ceiling and accepts one at it', () => {
    expect(checkedLibraryBytes(Buffer.from(emptyText.padEnd(libraryByteLimit, ' '))).length).toBe(libraryByteLimit);
    expect(() => checkedLibraryBytes(Buffer.from(emptyText.padEnd(libraryByteLimit + 1, ' ')))).toThrow('个人资料超过容量限制');
  });

  // Each text is valid JSON, so it is the check of the document's shape that refuses it, not the
  // parser.
  it.each([
    ['not an object', '[]'],
    ['another schema version', encodeLibraryJson({ ...emptyLibraryDocument(), schemaVersion: 2 })],
    ['a fractional revision', encodeLibraryJson({ ...emptyLibraryDocument(), revision: 1.5 })],
    ['a section that is not an object', encodeLibraryJson({ ...emptyLibraryDocument(), units: [] })],
  ])('refuses a document that is %s', (_name, text) => {
    const path = join(folder(), 'library.json');
    writeFileSync(path, text);
    expect(() => readLibraryFile(path)).toThrow('个人资料格式无效');
  });

  it('never sets a damaged file aside over a copy set aside before under the same name', () => {
    const dir = folder();
    const path = join(dir, 'library.json');
    writeFileSync(path, 'damaged now');
    writeFileSync(`${path}.damaged-1`, 'damaged before');
    // The taken name is noticed before the rename, which is why both files keep their content.
    expect(() => setAsideDamagedLibrary(path, `${path}.damaged-1`)).toThrow();
    expect([readFileSync(path, 'utf8'), readFileSync(`${path}.damaged-1`, 'utf8')]).toEqual(['damaged now', 'damaged before']);
    expect(setAsideDamagedLibrary(path, `${path}.damaged-2`)).toBe(true);
    expect(readFileSync(`${path}.damaged-2`, 'utf8')).toBe('damaged now');
  });

  it('answers the stored text only when the file holds another document', () => {
    const path = join(folder(), 'library.json');
    // No file exists yet; a missing file counts as the empty document, so it matches emptyText and
    // differs from revision 3.
    expect(storedTextIfChanged(path, emptyText)).toBeUndefined();
    expect(storedTextIfChanged(path, withRevision(3))).toBe(emptyText);
    // Written by another encoder, same content: unchanged, so no round repeats for ever.
    writeFileSync(path, JSON.stringify(emptyLibraryDocument(), null, 2));
    expect(storedTextIfChanged(path, emptyText)).toBeUndefined();
    // The number is spelled 1.0 in the file. Both sides are decoded and encoded again before they
    // are compared, so a spelling the encoder would not use is no change.
    const foreign = emptyText.replace('"searchQueries":{}', '"searchQueries":{},"historyImportCursors":{"s":1.0}');
    writeFileSync(path, foreign);
    expect(storedTextIfChanged(path, encodeLibraryJson(readLibraryFile(path)))).toBeUndefined();
  });

  it('replaces the file only when it holds the document expected', () => {
    const path = join(folder(), 'nested', 'library.json');
    // The folder does not exist either: the missing file matches the empty document, and the write
    // creates the folder. The second call still expects the empty document, finds revision 1,
    // answers that text and writes nothing.
    expect(replaceIfUnchanged(path, emptyText, Buffer.from(withRevision(1)))).toBeUndefined();
    expect(replaceIfUnchanged(path, emptyText, Buffer.from(withRevision(2)))).toBe(withRevision(1));
    expect(readLibraryFile(path).revision).toBe(1);
  });

  it('removes its temporary file when the replace fails', () => {
    const dir = folder();
    const path = join(dir, 'library.json');
    // A folder with something in it cannot be replaced by a file, so the rename fails after the
    // temporary file has been written.
    mkdirSync(join(path, 'occupied'), { recursive: true });
    expect(() => writeAtomically(path, Buffer.from(emptyText))).toThrow();
    expect(readdirSync(dir)).toEqual(['library.json']);
  });

  it('sweeps temporary files a killed writer left, and nothing else', () => {
    const dir = folder();
    const path = join(dir, 'library.json');
    // Only this name is the library's file name followed by an uppercase UUID and .tmp; the other
    // two fail on the middle part and on the file name.
    const stray = 'library.json.0F8FAD5B-D9CB-469F-A165-70867728950E.tmp';
    for (const name of [stray, 'library.json.notes.tmp', 'other.json.0F8FAD5B-D9CB-469F-A165-70867728950E.tmp']) writeFileSync(join(dir, name), 'x');
    expect(sweepTemporaryFiles(path)).toBe(1);
    // The lock file stays behind from the lock the sweep takes once it has found a stray.
    expect(readdirSync(dir).sort()).toEqual(['library.json.lock', 'library.json.notes.tmp', 'other.json.0F8FAD5B-D9CB-469F-A165-70867728950E.tmp']);
  });
});
