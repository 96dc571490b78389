import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

/** The eleven keyed sections, in the order every document, copy and delta keeps them. */
export const librarySectionNames = [
  'works',
  'units',
  'watched',
  'favorites',
  'histories',
  'playlists',
  'members',
  'workAliases',
  'unitAliases',
  'searches',
  'searchQueries',
] as const;
export type LibrarySectionName = (typeof librarySectionNames)[number];

/** Keyed extras that travel entry by entry, like the sections. */
export const keyedExtraNames = ['hiddenPeople', 'hiddenPlaylists', 'historyImportCursors', 'historyClearCursors'] as const;
export const orderExtraNames = ['peopleOrder', 'playlistOrder'] as const;

/** One entry of a section: a loosely typed map that may carry fields of other versions. */
export type LibraryEntry = Readonly<Record<string, unknown>>;
export type LibrarySection = Record<string, LibraryEntry>;

export interface EntryStamp {
  readonly revision: number;
  readonly mutation: string;
}

export type PersonalLibraryDocument = {
  schemaVersion: number;
  revision: number;
} & { [K in LibrarySectionName]: LibrarySection } & {
  hiddenPeople?: LibrarySection;
  hiddenPlaylists?: LibrarySection;
  historyImportCursors?: Record<string, unknown>;
  historyClearCursors?: Record<string, unknown>;
  peopleOrder?: LibraryEntry;
  playlistOrder?: LibraryEntry;
  music?: LibraryEntry;
  [extra: string]: unknown;
};

export const libraryFormatError = (): UserError => new UserError('invalidLibrary', '个人资料格式无效');

/** A section copy without a prototype, so that any key (even "__proto__") is plain data. */
export const copySection = <T>(section: Readonly<Record<string, T>> | undefined): Record<string, T> =>
  Object.assign(Object.create(null) as Record<string, T>, section);

/** An own entry of a section; inherited names such as "constructor" are not entries. */
export const entryOf = <T>(section: Readonly<Record<string, T>> | undefined, key: string): T | undefined =>
  section !== undefined && Object.hasOwn(section, key) ? section[key] : undefined;

export const emptyLibraryDocument = (): PersonalLibraryDocument => {
  const document: Record<string, unknown> = { schemaVersion: 1, revision: 0 };
  for (const name of librarySectionNames) document[name] = copySection({});
  return document as PersonalLibraryDocument;
};

/** The whole-document check of stored files; extras are not checked. */
export const isValidLibraryDocument = (value: unknown): value is PersonalLibraryDocument =>
  isPlainObject(value) && value.schemaVersion === 1 && Number.isInteger(value.revision) && librarySectionNames.every((name) => isPlainObject(value[name]));

export const readLibraryDocument = (value: unknown): PersonalLibraryDocument => {
  if (!isValidLibraryDocument(value)) throw libraryFormatError();
  return value;
};

/**
 * The copy a change edits: a new top level whose sections are new shallow copies. Entries keep their
 * identity, which is how the changed ones are told apart afterwards.
 */
export const libraryWorkingCopy = (document: PersonalLibraryDocument): PersonalLibraryDocument => {
  const copy: Record<string, unknown> = { ...document };
  for (const name of librarySectionNames) {
    if (!isPlainObject(document[name])) throw libraryFormatError();
    copy[name] = copySection(document[name]);
  }
  return copy as PersonalLibraryDocument;
};
