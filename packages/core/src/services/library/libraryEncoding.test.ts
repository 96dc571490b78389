/*
 * Tests of splitting a stored JSON text into the bytes of its top-level members and of reusing
 * those bytes when a changed document is written. The yardstick is encodeLibraryJson on the whole
 * document: reuse must give the same text, or the same content where the stored text had its own
 * spacing.
 */
import { describe, expect, it } from 'vitest';
import { libraryMutation } from './entryStamps';
import { emptyLibraryDocument, libraryWorkingCopy, type PersonalLibraryDocument } from './libraryDocument';
import { encodeChangedDocument, storedEncoding, topLevelMembers } from './libraryEncoding';
import { encodeLibraryJson } from './libraryJson';

/**
 * Turns the byte views back into text for comparison and passes undefined through when the text
 * was refused.
 */
const membersOf = (text: string) => {
  const members = topLevelMembers(Buffer.from(text, 'utf8'));
  return members && Object.fromEntries([...members].map(([key, bytes]) => [key, Buffer.from(bytes).toString('utf8')]));
};

describe('top-level members of a stored text', () => {
  // Braces, brackets and escaped quotes inside strings must not end a value early, and spacing
  // inside a value is kept while spacing around it is dropped.
  it.each([
    ['compact members', '{"a":1,"b":{"c":[1,{"d":"}"}]},"e":"x"}', { a: '1', b: '{"c":[1,{"d":"}"}]}', e: '"x"' }],
    [
      'escaped quotes and backslashes in strings',
      String.raw`{"a":"say \"}\" \\","b":{"k\"":"\\\\"}}`,
      { a: String.raw`"say \"}\" \\"`, b: String.raw`{"k\"":"\\\\"}` },
    ],
    ['spacing around everything and Chinese text', ' {\n  "名" : { "x" : "影记}" } ,\n "n" : null\n}\n', { 名: '{ "x" : "影记}" }', n: 'null' }],
    ['an empty object', '{ }', {}],
  ])('splits %s', (_name, text, expected) => {
    expect(membersOf(text)).toEqual(expected);
  });

  it.each([
    ['a list', '[1,2]'],
    ['a repeated key, whose last value would win', '{"a":1,"a":2}'],
  ])('gives none for %s', (_name, text) => {
    expect(membersOf(text)).toBeUndefined();
  });
});

const stored = (): PersonalLibraryDocument => {
  const document = emptyLibraryDocument();
  // Chinese characters, quotes and a backslash make the byte positions differ from the character
  // positions and force escapes.
  document.works.w1 = { id: 'w1', name: '重庆森林 "引号" \\', stamp: libraryMutation(document) };
  document.histories.h1 = { id: 'h1', unitID: 'u1', playedAt: 1, stamp: libraryMutation(document) };
  return document;
};

describe('encoding a changed document', () => {
  it('gives the one encoder’s text and names only the sections the change touched', () => {
    const document = stored();
    const previous = storedEncoding(document, Buffer.from(encodeLibraryJson(document)));
    const cases: readonly (readonly [string, (working: PersonalLibraryDocument) => void, readonly string[]])[] = [
      ['a new favourite', (working) => void (working.favorites.f = { value: true, stamp: libraryMutation(working) }), ['favorites']],
      ['a replaced work', (working) => void (working.works.w1 = { ...working.works.w1, name: '新' }), ['works']],
      ['a removed record', (working) => void delete working.histories.h1, ['histories']],
      [
        'a record moved to the end',
        (working) => {
          // Assigning to an existing key would keep its place, so the record is held, deleted and
          // put back after h0. The section then reads h0, h1.
          const record = working.histories.h1;
          working.histories.h0 = { id: 'h0', unitID: 'u0', playedAt: 2 };
          delete working.histories.h1;
          if (record) working.histories.h1 = record;
        },
        ['histories'],
      ],
      ['a new extra', (working) => void (working.historyImportCursors = { 'emby:x': 5 }), []],
    ];
    for (const [name, change, sections] of cases) {
      // Each case starts from a fresh copy of the same document, so one change cannot leak into
      // the next.
      const working = libraryWorkingCopy(document);
      change(working);
      const { bytes, changedSections } = encodeChangedDocument(working, previous);
      expect(bytes.toString('utf8'), name).toBe(encodeLibraryJson(working));
      // An extra is encoded too but is not one of the sections, so the last case expects an empty
      // list.
      expect([...changedSections], name).toEqual(sections);
    }
  });

  it('writes the sections a change left alone as they were stored, spacing and all', () => {
    const document = stored();
    // Indented text differs from what the encoder writes, which makes reused bytes recognisable.
    const text = JSON.stringify(document, null, 2);
    const previous = storedEncoding(JSON.parse(text) as PersonalLibraryDocument, Buffer.from(text));
    expect(previous).toBeDefined();
    // The copy must come from the document held in the encoding, because unchanged entries are
    // recognised by identity.
    const working = libraryWorkingCopy(previous!.document);
    working.favorites.f = { value: true, stamp: libraryMutation(working) };
    const written = encodeChangedDocument(working, previous).bytes.toString('utf8');
    expect(JSON.parse(written)).toEqual(JSON.parse(encodeLibraryJson(working)));
    // Inside the whole text works sits one level deeper, so each of its lines after the first
    // carries two more spaces.
    expect(written).toContain(JSON.stringify(document.works, null, 2).replaceAll('\n', '\n  '));
  });

  it('without an earlier encoding encodes every section', () => {
    const document = stored();
    const { bytes, changedSections } = encodeChangedDocument(document, undefined);
    expect(bytes.toString('utf8')).toBe(encodeLibraryJson(document));
    // With nothing to compare against, even the empty sections count as changed.
    expect(changedSections.size).toBe(11);
  });
});
