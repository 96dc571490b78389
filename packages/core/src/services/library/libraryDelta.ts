/*
 * Works out what an edit changed in a library document and lays that change over an earlier state.
 * computeLibraryDelta tells changed entries by identity, then adds the works, units, playlists and
 * aliases they refer to. applyLibraryDelta accepts the result only on a document with a lower
 * revision and overlays it entry by entry. A delta can add or replace keys but not remove them, so
 * a deletion has to be an entry marked as deleted.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import {
  copySection,
  emptyLibraryDocument,
  entryOf,
  keyedExtraNames,
  librarySectionNames,
  orderExtraNames,
  type LibraryEntry,
  type LibrarySection,
  type PersonalLibraryDocument,
} from './libraryDocument';

/** A change in the shape of a document: only the entries it writes, plus what they refer to. */
export type LibraryDelta = PersonalLibraryDocument;

export const deltaRevisionError = (): UserError => new UserError('invalidLibraryEdit', '个人资料编辑版本无效');

type KeyedName = (typeof librarySectionNames)[number] | (typeof keyedExtraNames)[number];
const keyedNames: readonly KeyedName[] = [...librarySectionNames, ...keyedExtraNames];

const sectionOf = (document: PersonalLibraryDocument, name: string): LibrarySection | undefined => {
  const value = document[name];
  return isPlainObject(value) ? (value as LibrarySection) : undefined;
};

/**
 * Compares by reference: an entry rebuilt with equal fields counts as changed, and one mutated in
 * place goes unnoticed. Keys found only in the base are not looked at, so removals leave no trace
 * here.
 */
const changedEntries = (base: Record<string, unknown> | undefined, changed: Record<string, unknown>): LibrarySection => {
  const collected = copySection<LibraryEntry>({});
  for (const [key, value] of Object.entries(changed)) {
    if (value !== entryOf(base, key)) collected[key] = value as LibraryEntry;
  }
  return collected;
};

const isEmpty = (section: object): boolean => Object.keys(section).length === 0;

export const computeLibraryDelta = (base: PersonalLibraryDocument, changed: PersonalLibraryDocument): LibraryDelta => {
  const delta = emptyLibraryDocument();
  delta.revision = changed.revision;
  for (const name of keyedNames) {
    const section = sectionOf(changed, name);
    // A working copy still shares its keyed extras with the base, so an extra left alone ends here
    // without a comparison of its entries.
    if (section === undefined || section === base[name]) continue;
    const collected = changedEntries(sectionOf(base, name), section);
    if (!isEmpty(collected)) delta[name] = collected;
  }
  for (const name of orderExtraNames) {
    // An order is one value rather than a map of entries, so it travels whole.
    if (changed[name] !== undefined && changed[name] !== base[name]) delta[name] = changed[name];
  }
  // Has to follow the loops above, because the entries they collected are its starting points.
  includeReferences(delta, changed);
  const music = musicDelta(sectionOf(base, 'music'), sectionOf(changed, 'music'));
  if (music !== undefined) delta.music = music;
  return delta;
};

/**
 * Adds what the collected entries refer to, changed or not, read from the changed document.
 * Entries reached twice are simply written again with the same value, so overlapping references do
 * no harm.
 */
const includeReferences = (delta: LibraryDelta, changed: PersonalLibraryDocument): void => {
  // Walks the alias chain from an id and takes the entry and alias at each step. With favourite w
  // and alias w to target, it adds work w, alias w and work target, then stops because target has
  // no alias. A cycle ends at the first id seen twice.
  const include = (id: string, section: 'works' | 'units', aliasSection: 'workAliases' | 'unitAliases', followUp?: (entry: LibraryEntry) => void) => {
    const visited = new Set<string>();
    let current = id;
    while (!visited.has(current)) {
      visited.add(current);
      const entry = entryOf(changed[section], current);
      if (entry !== undefined) delta[section][current] = entry;
      const included = entryOf(delta[section], current);
      if (followUp && included !== undefined) followUp(included);
      const alias = entryOf(changed[aliasSection], current);
      if (alias === undefined || typeof alias.value !== 'string' || alias.value === current) return;
      delta[aliasSection][current] = alias;
      current = alias.value;
    }
  };
  const includeWork = (id: unknown) => {
    if (typeof id === 'string') include(id, 'works', 'workAliases');
  };
  // Each unit on the alias chain also brings the work it belongs to, along with that work's own
  // aliases.
  const includeUnit = (id: unknown) => {
    if (typeof id === 'string') include(id, 'units', 'unitAliases', (unit) => includeWork(unit.workID));
  };
  const includePlaylist = (id: unknown) => {
    const playlist = typeof id === 'string' ? entryOf(changed.playlists, id) : undefined;
    if (playlist !== undefined) delta.playlists[id as string] = playlist;
  };
  const orderIds = (order: unknown): unknown[] => (isPlainObject(order) && Array.isArray(order.ids) ? order.ids : []);

  for (const record of Object.values(delta.histories)) includeUnit(record.unitID);
  for (const unit of Object.values(delta.units)) includeWork(unit.workID);
  for (const id of Object.keys(delta.workAliases)) includeWork(id);
  for (const id of Object.keys(delta.unitAliases)) includeUnit(id);
  for (const key of Object.keys(delta.watched)) {
    // Only the first two parts of the key count: "season:w1:2" gives kind season and id w1. A key
    // without a colon is skipped.
    const [kind, id] = key.split(':');
    if (id === undefined) continue;
    if (kind === 'unit') includeUnit(id);
    else if (kind === 'work' || kind === 'season') includeWork(id);
  }
  for (const search of Object.values(delta.searches)) includeWork(search.workID);
  for (const id of Object.keys(delta.favorites)) includeWork(id);
  for (const member of Object.values(delta.members)) {
    includeWork(member.workID);
    includePlaylist(member.playlistID);
  }
  for (const id of Object.keys(delta.hiddenPeople ?? {})) includeWork(id);
  for (const id of Object.keys(delta.hiddenPlaylists ?? {})) includePlaylist(id);
  for (const id of orderIds(delta.peopleOrder)) includeWork(id);
  for (const id of orderIds(delta.playlistOrder)) includePlaylist(id);
};

/** Music travels only as members newly turned deleted and as changed records. */
const musicDelta = (base: LibrarySection | undefined, changed: LibrarySection | undefined): LibraryEntry | undefined => {
  if (changed === undefined) return undefined;
  // Gives a part of the music only when it is a map and no longer the same object as in the base.
  const part = (name: string) => {
    const value = changed[name];
    return isPlainObject(value) && value !== base?.[name] ? { changed: value, base: isPlainObject(base?.[name]) ? base[name] : undefined } : undefined;
  };
  const members = copySection<LibraryEntry>({});
  const memberPart = part('members');
  if (memberPart) {
    for (const [key, member] of Object.entries(memberPart.changed)) {
      const before = entryOf(memberPart.base, key);
      // The base must hold the member with deleted false. A member that is new, was deleted before
      // or only changed its order is not sent.
      if (isPlainObject(member) && member.deleted === true && isPlainObject(before) && before.deleted === false) members[key] = member;
    }
  }
  const recordPart = part('records');
  const records = recordPart ? changedEntries(recordPart.base, recordPart.changed) : copySection<LibraryEntry>({});
  if (isEmpty(members) && isEmpty(records)) return undefined;
  return { records, favorites: {}, members };
};

/**
 * Builds a new map, so the document being changed keeps its own. Replaced keys keep their position
 * and new ones go to the end.
 */
const overlay = (entries: unknown, over: Record<string, unknown>): Record<string, unknown> =>
  Object.assign(copySection<unknown>(isPlainObject(entries) ? entries : {}), over);

/**
 * Returns a new document that shares untouched sections and entries with the old one, so neither
 * may be edited in place. Revisions may skip: a document at 1 takes a delta at 2 or 5 but refuses
 * one at 1, which also stops the same delta from being applied twice.
 */
export const applyLibraryDelta = (document: PersonalLibraryDocument, delta: LibraryDelta): PersonalLibraryDocument => {
  if (delta.schemaVersion !== 1 || !Number.isInteger(delta.revision) || delta.revision <= document.revision) throw deltaRevisionError();
  const result: PersonalLibraryDocument = { ...document, revision: delta.revision };
  for (const name of keyedNames) {
    const entries = delta[name];
    // An empty section in a delta means no change, not a cleared section.
    if (isPlainObject(entries) && !isEmpty(entries)) result[name] = overlay(document[name], entries) as LibrarySection;
  }
  for (const name of orderExtraNames) {
    if (delta[name] !== undefined && delta[name] !== null) result[name] = delta[name];
  }
  if (isPlainObject(delta.music)) {
    // Starts from the document's music so that parts a delta does not carry, such as its
    // favorites, survive.
    const music: Record<string, unknown> = { ...(isPlainObject(document.music) ? document.music : {}) };
    for (const name of ['members', 'records']) {
      const entries = delta.music[name];
      if (isPlainObject(entries) && !isEmpty(entries)) music[name] = overlay(music[name], entries);
    }
    result.music = music;
  }
  return result;
};
