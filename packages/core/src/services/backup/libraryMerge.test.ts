/*
 * Checks the merge rules one case at a time, each with a local document and a backup that differ
 * in a single part. Both are built from an empty library document, merged in place, and compared
 * with the expected part, the returned flag and the resulting revision. The two document revisions
 * are the same in every case, so the outcome depends on the entries and their stamps.
 */
import { describe, expect, it } from 'vitest';
import { emptyLibraryDocument, type PersonalLibraryDocument } from '../library/libraryDocument';
import { mergeLibraryInto } from './libraryMerge';

/**
 * With the default mutation, two stamps differ by revision alone; the tie case passes 'A' and 'B'
 * to reach the second comparison.
 */
const stamp = (revision: number, mutation = 'M') => ({ revision, mutation });

const documentWith = (revision: number, fill: (document: PersonalLibraryDocument) => void): PersonalLibraryDocument => {
  const document = emptyLibraryDocument();
  document.revision = revision;
  fill(document);
  return document;
};

describe('merging a backup’s library', () => {
  // Each row holds the case name, what fills the local document, what fills the backup, the part
  // expected afterwards and whether the merge reports a change.
  it.each<[string, (document: PersonalLibraryDocument) => void, (document: PersonalLibraryDocument) => void, Partial<PersonalLibraryDocument>, boolean]>([
    [
      'an entry missing here',
      () => undefined,
      (d) => (d.favorites['w'] = { value: true, stamp: stamp(2) }),
      { favorites: { w: { value: true, stamp: stamp(2) } } },
      true,
    ],
    [
      'a newer entry',
      (d) => (d.watched['u'] = { value: false, stamp: stamp(1) }),
      (d) => (d.watched['u'] = { value: true, stamp: stamp(3) }),
      { watched: { u: { value: true, stamp: stamp(3) } } },
      true,
    ],
    [
      'an older entry',
      (d) => (d.watched['u'] = { value: false, stamp: stamp(4) }),
      (d) => (d.watched['u'] = { value: true, stamp: stamp(3) }),
      { watched: { u: { value: false, stamp: stamp(4) } } },
      false,
    ],
    [
      'the same revision, the greater mutation',
      (d) => (d.works['w'] = { n: 1, stamp: stamp(2, 'A') }),
      (d) => (d.works['w'] = { n: 2, stamp: stamp(2, 'B') }),
      { works: { w: { n: 2, stamp: stamp(2, 'B') } } },
      true,
    ],
    ['an entry without a stamp over one here', (d) => (d.works['w'] = { n: 1 }), (d) => (d.works['w'] = { n: 2 }), { works: { w: { n: 1 } } }, false],
    [
      'a newer folder order',
      (d) => (d.playlistOrder = { ids: ['a'], stamp: stamp(1) }),
      (d) => (d.playlistOrder = { ids: ['b', 'a'], stamp: stamp(2) }),
      { playlistOrder: { ids: ['b', 'a'], stamp: stamp(2) } },
      true,
    ],
    [
      'music records beside the local ones',
      (d) => (d.music = { records: { r1: { stamp: stamp(1) } } }),
      (d) => (d.music = { records: { r2: { stamp: stamp(1) } } }),
      { music: { records: { r1: { stamp: stamp(1) }, r2: { stamp: stamp(1) } } } },
      true,
    ],
  ])('takes %s as the rule says', (_name, local, imported, expected, changed) => {
    // The backup's document revision is higher throughout, yet in the older entry case the local
    // stamp 4 still beats the imported 3: document revisions do not decide between entries.
    const document = documentWith(5, local);
    const backup = documentWith(9, imported);
    expect(mergeLibraryInto(document, backup)).toBe(changed);
    // Compares only the members a row names, so other sections, or extra entries within a named
    // one, would pass unnoticed.
    expect(document).toMatchObject(expected);
    // A change goes above both revisions; no change keeps the local one.
    expect(document.revision).toBe(changed ? 10 : 5);
  });
});
