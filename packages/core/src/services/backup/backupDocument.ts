import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isValidLibraryDocument, type PersonalLibraryDocument } from '../library/libraryDocument';
import { backupDamaged } from './backupFailures';
import { readBackupServerEntry, type BackupServerEntry } from './backupServerEntry';

/** A part of the configuration that keeps its own section of a backup ("preferences", "ai"). */
export interface BackupSection {
  /** The section as the backup stores it. */
  export(): Promise<Record<string, unknown>>;
  /** Fails on a section this device could not take; stores nothing. */
  check(section: Readonly<Record<string, unknown>>): Promise<void>;
  /** Takes a checked section as this device's own. */
  apply(section: Readonly<Record<string, unknown>>): Promise<void>;
}

export type BackupSectionName = 'preferences' | 'ai';

/** The order a restore takes them in. */
export const backupSectionNames: readonly BackupSectionName[] = ['ai', 'preferences'];

/**
 * The sections of this build. One not built here yet exports an empty map, takes any map and
 * keeps what this device has, so a backup stays readable across builds that have it and builds
 * that do not.
 */
export type BackupSections = Readonly<Partial<Record<BackupSectionName, BackupSection>>>;

/** What a backup document holds, once checked. */
export interface BackupDocument {
  readonly createdAt: number;
  readonly servers: readonly BackupServerEntry[];
  readonly sections: Readonly<Record<BackupSectionName, Readonly<Record<string, unknown>>>>;
  readonly library: PersonalLibraryDocument;
  /** A native settings host's own archive, as standard base64 text; absent from a backup written without one. */
  readonly hostArchive?: string;
}

const maxServerEntries = 1000;
/** Seconds between the Unix epoch and 2001-01-01 00:00:00 UTC, the epoch "createdAt" counts from. */
const referenceEpochSeconds = 978_307_200;

export const backupTimestamp = (now: number): number => Math.round((now / 1000 - referenceEpochSeconds) * 1e6) / 1e6;

/** The calendar date of a "createdAt", in local time, as year-month-day. */
export const backupDate = (createdAt: number): string => {
  const date = new Date((createdAt + referenceEpochSeconds) * 1000);
  const two = (value: number): string => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
};

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The document's members in their order, compact JSON in UTF-8; a host's archive comes last, and
 * only when there is one, so a backup without a host is the same document as before hosts had one.
 */
export const encodeBackupDocument = (document: {
  createdAt: number;
  servers: readonly Record<string, unknown>[];
  preferences: Record<string, unknown>;
  ai: Record<string, unknown>;
  library: PersonalLibraryDocument;
  hostArchive?: string | undefined;
}): Uint8Array =>
  new Uint8Array(
    Buffer.from(
      JSON.stringify({
        version: 1,
        createdAt: document.createdAt,
        servers: document.servers,
        preferences: document.preferences,
        ai: document.ai,
        library: document.library,
        ...(document.hostArchive === undefined ? {} : { hostArchive: document.hostArchive }),
      }),
      'utf8',
    ),
  );

const decodeDocument = (bytes: Uint8Array): Record<string, unknown> => {
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (!isPlainObject(value)) throw backupDamaged();
  return value;
};

const readDocument = (bytes: Uint8Array): BackupDocument => {
  const value = decodeDocument(bytes);
  const { servers, preferences, ai, library, createdAt, hostArchive } = value;
  if (value['version'] !== 1 || typeof createdAt !== 'number' || !Number.isFinite(createdAt)) throw backupDamaged();
  if (!Array.isArray(servers) || servers.length > maxServerEntries || !isPlainObject(preferences) || !isPlainObject(ai)) throw backupDamaged();
  if (!isValidLibraryDocument(library)) throw backupDamaged();
  if (hostArchive !== undefined && (typeof hostArchive !== 'string' || hostArchive === '' || !base64Text.test(hostArchive))) throw backupDamaged();
  const entries = servers.map(readBackupServerEntry);
  if (new Set(entries.map((entry) => entry.id.toUpperCase())).size !== entries.length) throw backupDamaged();
  const document = { createdAt, servers: entries, sections: { preferences, ai }, library };
  return hostArchive === undefined ? document : { ...document, hostArchive };
};

/**
 * Checks a document as a restore would take it, changing nothing; every failure, whatever its
 * section, reads as the one damaged-backup text.
 */
export const validateBackupDocument = async (
  bytes: Uint8Array,
  sections: BackupSections,
  checkLibrary: (library: PersonalLibraryDocument) => void,
): Promise<BackupDocument> => {
  try {
    const document = readDocument(bytes);
    for (const name of backupSectionNames) await sections[name]?.check(document.sections[name]);
    checkLibrary(document.library);
    return document;
  } catch {
    throw backupDamaged();
  }
};

/** What a backup holds, for the user to see before a restore. */
export interface BackupSummary {
  readonly servers: number;
  readonly sessions: number;
  readonly playlists: number;
  readonly ai: number;
}

export const summarizeBackup = (document: BackupDocument): BackupSummary => {
  const playlists = Object.values(document.library.playlists).filter((entry) => entry['deleted'] === false).length;
  const profiles = document.sections.ai['profiles'];
  return {
    servers: document.servers.length,
    sessions: document.servers.filter((entry) => entry.session !== undefined).length,
    playlists,
    ai: Array.isArray(profiles) ? profiles.length : 0,
  };
};
