/*
 * Tests of stamps, alias resolution and the round trip of a change through a delta. The delta
 * tests share one pattern: build a base, edit a working copy of it, raise the revision with
 * libraryMutation, then compute and sometimes apply the delta. Without that raise, applying would
 * be refused.
 */
import { describe, expect, it } from 'vitest';
import { compareStamps, isOlderStamp, libraryMutation, newerStamp, sameStamp } from './entryStamps';
import { resolveLibraryAlias } from './libraryAliases';
import { applyLibraryDelta, computeLibraryDelta } from './libraryDelta';
import { emptyLibraryDocument, libraryWorkingCopy, type LibrarySection } from './libraryDocument';
import { encodeLibraryJson } from './libraryJson';

const stamp = (revision: number, mutation: string) => ({ revision, mutation });

describe('library document', () => {
  it('encodes the empty document with the eleven sections in order', () => {
    expect(encodeLibraryJson(emptyLibraryDocument())).toBe(
      '{"schemaVersion":1,"revision":0,"works":{},"units":{},"watched":{},"favorites":{},"histories":{},"playlists":{},"members":{},"workAliases":{},"unitAliases":{},"searches":{},"searchQueries":{}}',
    );
  });

  it('stamps each entry with its own revision and an upper-case UUID', () => {
    const document = emptyLibraryDocument();
    // Each call raises the document's revision and returns the new number in the stamp, so two
    // calls from 0 give 1 and 2.
    const [a, b] = [libraryMutation(document), libraryMutation(document)];
    expect([a.revision, b.revision, document.revision]).toEqual([1, 2, 2]);
    // The fixed 4 and the digit from 8 to B are the version and variant marks of a random UUID.
    expect(a.mutation).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
  });

  // The revision decides first and the mutation text only breaks ties: Z at revision 2 is older
  // than A at revision 3.
  it.each([
    [stamp(3, 'A'), stamp(3, 'B'), -1],
    [stamp(3, 'B'), stamp(3, 'A'), 1],
    [stamp(2, 'Z'), stamp(3, 'A'), -1],
    [stamp(3, 'A'), stamp(3, 'A'), 0],
  ])('orders %j against %j as %i', (a, b, order) => {
    expect(compareStamps(a, b)).toBe(order);
    expect(isOlderStamp(a, b)).toBe(order < 0);
    // For equal stamps the first argument must come back, and toBe checks that it is that very
    // object.
    expect(newerStamp(a, b)).toBe(order < 0 ? b : a);
  });

  it('treats missing stamps as stated', () => {
    const s = stamp(1, 'A');
    expect([sameStamp(undefined, undefined), sameStamp(s, undefined), sameStamp(s, stamp(1, 'A'))]).toEqual([true, false, true]);
    expect([newerStamp(undefined, s), newerStamp(s, undefined)]).toEqual([s, s]);
  });

  // Each walk starts at a. In the cycle it goes from a to b and back to a, which was already
  // visited, so a is the answer.
  it.each([
    ['a chain', { a: { value: 'b' }, b: { value: 'c' } }, 'c'],
    ['a cycle', { a: { value: 'b' }, b: { value: 'a' } }, 'a'],
    ['a self alias', { a: { value: 'a' } }, 'a'],
    ['an inherited name', {}, 'a'],
  ])('resolves aliases through %s', (_name, aliases, expected) => {
    expect(resolveLibraryAlias(aliases as LibrarySection, 'a')).toBe(expected);
  });
});

describe('library delta', () => {
  // The favourite w leads to work w and through its alias to target. Nothing refers to other, so
  // it shows whether unrelated works stay out of a delta.
  const base = () => {
    const document = emptyLibraryDocument();
    document.works.w = { id: 'w', stamp: stamp(1, 'A') };
    document.works.target = { id: 'target', stamp: stamp(1, 'B') };
    document.works.other = { id: 'other', stamp: stamp(1, 'C') };
    document.workAliases.w = { value: 'target' };
    document.favorites.w = { value: true, stamp: stamp(1, 'D') };
    document.revision = 1;
    return document;
  };

  it('carries the changed entry with the work and alias chain it refers to', () => {
    const before = base();
    const after = libraryWorkingCopy(before);
    // Stamping raises the copy to revision 2 while the base stays at 1, since the copy has its own
    // top level.
    after.favorites.w = { value: true, deleted: true, stamp: libraryMutation(after) };
    const delta = computeLibraryDelta(before, after);
    expect(Object.keys(delta.favorites)).toEqual(['w']);
    expect(Object.keys(delta.works)).toEqual(['w', 'target']);
    expect(Object.keys(delta.workAliases)).toEqual(['w']);
    expect(delta.revision).toBe(2);
    // Applying passes the entry on as the same object, not as a copy.
    expect(applyLibraryDelta(before, delta).favorites.w).toBe(after.favorites.w);
  });

  it('cannot carry a removed key', () => {
    const before = base();
    const after = libraryWorkingCopy(before);
    delete after.works.other;
    // Nothing is stamped here; the call only raises the revision so that the delta is accepted.
    libraryMutation(after);
    const applied = applyLibraryDelta(before, computeLibraryDelta(before, after));
    expect(Object.keys(applied.works)).toContain('other');
  });

  it('refuses a delta that does not raise the revision', () => {
    const before = base();
    expect(() => applyLibraryDelta(before, { ...emptyLibraryDocument(), revision: 1 })).toThrow('个人资料编辑版本无效');
    // Revision 5 would be high enough, so this one fails on the schema version alone.
    expect(() => applyLibraryDelta(before, { ...emptyLibraryDocument(), schemaVersion: 2, revision: 5 })).toThrow('个人资料编辑版本无效');
  });

  it('sends music members only when they newly turn deleted', () => {
    const before = base();
    before.music = { members: { kept: { deleted: false }, dropped: { deleted: false } }, records: {}, favorites: {} };
    const after = libraryWorkingCopy(before);
    // Music is replaced rather than edited, because a working copy still shares it with the base.
    // Of the three members only dropped goes from false to true; kept merely gains an order and
    // added has no earlier state.
    after.music = {
      ...before.music,
      members: { kept: { deleted: false, order: 2 }, dropped: { deleted: true }, added: { deleted: false } },
      favorites: { f: { value: true } },
    };
    libraryMutation(after);
    const delta = computeLibraryDelta(before, after);
    expect(delta.music).toEqual({ records: {}, favorites: {}, members: { dropped: { deleted: true } } });
  });
});
