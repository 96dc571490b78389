import { librarySectionNames, type PersonalLibraryDocument } from './libraryDocument';
import { encodeLibraryJson, libraryByteLimit, librarySizeError } from './libraryJson';

/**
 * A document's encoding kept as the bytes of each top-level member's value, so that the next change
 * writes the sections it left alone as they are instead of encoding them again.
 */
export interface LibraryEncoding {
  readonly document: PersonalLibraryDocument;
  /** The encoded value of each top-level member, by key, in the order of the file. */
  readonly members: ReadonlyMap<string, Uint8Array>;
}

const quote = 34;
const backslash = 92;
const comma = 44;
const colon = 58;
const openBrace = 123;
const closeBrace = 125;
const isOpening = (byte: number | undefined) => byte === openBrace || byte === 91;
const isClosing = (byte: number | undefined) => byte === closeBrace || byte === 93;
const isSpace = (byte: number | undefined) => byte === 32 || byte === 9 || byte === 10 || byte === 13;

// Bytes of a multi-byte UTF-8 character are all 128 or more, so quotes, backslashes and brackets
// found byte by byte are the text's own.

/** The index just past the string that opens at `start`; -1 when it never closes. */
const stringEnd = (bytes: Buffer, start: number): number => {
  for (let at = bytes.indexOf(quote, start + 1); at !== -1; at = bytes.indexOf(quote, at + 1)) {
    let slashes = 0;
    while (bytes[at - 1 - slashes] === backslash) slashes += 1;
    if (slashes % 2 === 0) return at + 1;
  }
  return -1;
};

/** The index just past the value that starts at `start`; -1 when it never ends. */
const valueEnd = (bytes: Buffer, start: number): number => {
  const first = bytes[start];
  if (first === quote) return stringEnd(bytes, start);
  if (!isOpening(first)) {
    let at = start;
    while (at < bytes.length && !isSpace(bytes[at]) && bytes[at] !== comma && bytes[at] !== closeBrace) at += 1;
    return at;
  }
  let depth = 0;
  for (let at = start; at < bytes.length; at += 1) {
    const byte = bytes[at];
    if (byte === quote) {
      at = stringEnd(bytes, at) - 1;
      if (at < 0) return -1;
    } else if (isOpening(byte)) depth += 1;
    else if (isClosing(byte) && --depth === 0) return at + 1;
  }
  return -1;
};

const skipSpace = (bytes: Buffer, start: number): number => {
  let at = start;
  while (isSpace(bytes[at])) at += 1;
  return at;
};

/**
 * The top-level members of the bytes of a JSON object that has already parsed, each value as it is
 * written there (views, not copies). None when the text is no object or repeats a key: its last
 * value would win, and the bytes would no longer say what the document holds.
 */
export const topLevelMembers = (bytes: Buffer): Map<string, Uint8Array> | undefined => {
  const members = new Map<string, Uint8Array>();
  let at = skipSpace(bytes, 0);
  if (bytes[at] !== openBrace) return undefined;
  at = skipSpace(bytes, at + 1);
  if (bytes[at] === closeBrace) return members;
  for (;;) {
    if (bytes[at] !== quote) return undefined;
    const keyEnd = stringEnd(bytes, at);
    if (keyEnd < 0) return undefined;
    const key = JSON.parse(bytes.toString('utf8', at, keyEnd)) as string;
    at = skipSpace(bytes, keyEnd);
    if (bytes[at] !== colon) return undefined;
    const start = skipSpace(bytes, at + 1);
    const end = valueEnd(bytes, start);
    if (end < 0 || members.has(key)) return undefined;
    members.set(key, bytes.subarray(start, end));
    at = skipSpace(bytes, end);
    if (bytes[at] === closeBrace) return members;
    if (bytes[at] !== comma) return undefined;
    at = skipSpace(bytes, at + 1);
  }
};

/** The encoding of a document decoded from `bytes`; its members are the stored bytes. */
export const storedEncoding = (document: PersonalLibraryDocument, bytes: Buffer): LibraryEncoding | undefined => {
  const members = topLevelMembers(bytes);
  if (members === undefined) return undefined;
  const keys = Object.keys(document);
  if (keys.length !== members.size || keys.some((key) => !members.has(key))) return undefined;
  return { document, members };
};

const sectionNames: ReadonlySet<string> = new Set(librarySectionNames);

/** Whether a section of a working copy holds the same entries, in the same order, as the section it was copied from. */
const sameEntries = (section: unknown, before: unknown): boolean => {
  if (section === before) return true;
  if (typeof section !== 'object' || section === null || typeof before !== 'object' || before === null) return false;
  const keys = Object.keys(section);
  const beforeKeys = Object.keys(before);
  if (keys.length !== beforeKeys.length) return false;
  const entries = section as Record<string, unknown>;
  const beforeEntries = before as Record<string, unknown>;
  for (let n = 0; n < keys.length; n += 1) {
    const key = keys[n] as string;
    if (key !== beforeKeys[n] || entries[key] !== beforeEntries[key]) return false;
  }
  return true;
};

/** What a changed document is written as, and which sections it encoded anew. */
export interface ChangedEncoding {
  readonly encoding: LibraryEncoding;
  readonly bytes: Buffer;
  readonly changedSections: ReadonlySet<string>;
}

/**
 * Encodes `document`, a change of `previous.document`: a section whose entries are the very entries
 * of the previous document keeps its bytes, every other member is encoded. Apart from the spacing a
 * kept member may carry from the stored file, the bytes are what the one library encoder gives for
 * the same content. Refused over the size ceiling.
 */
export const encodeChangedDocument = (document: PersonalLibraryDocument, previous: LibraryEncoding | undefined): ChangedEncoding => {
  const members = new Map<string, Uint8Array>();
  const changedSections = new Set<string>();
  const pieces: Uint8Array[] = [];
  for (const [key, value] of Object.entries(document)) {
    const isSection = sectionNames.has(key);
    let encoded = isSection && previous !== undefined && sameEntries(value, previous.document[key]) ? previous.members.get(key) : undefined;
    if (encoded === undefined) {
      if (isSection) changedSections.add(key);
      const text = encodeLibraryJson(value) as string | undefined;
      // Like the encoder, members without a JSON value (undefined, functions) are left out.
      if (text === undefined) continue;
      encoded = Buffer.from(text, 'utf8');
    }
    members.set(key, encoded);
    pieces.push(Buffer.from(`${pieces.length === 0 ? '{' : ','}${encodeLibraryJson(key)}:`, 'utf8'), encoded);
  }
  pieces.push(Buffer.from(pieces.length === 0 ? '{}' : '}', 'utf8'));
  const length = pieces.reduce((sum, piece) => sum + piece.length, 0);
  if (length > libraryByteLimit) throw librarySizeError();
  return { encoding: { document, members }, bytes: Buffer.concat(pieces, length), changedSections };
};
