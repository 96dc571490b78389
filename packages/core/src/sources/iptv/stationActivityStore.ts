import { randomInt } from 'node:crypto';
import { open, readdir, rename, rm } from '../../platform/files/fileSystem';
import { join } from 'node:path';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { bestEffort } from '../../platform/async/bestEffort';
import { isAbsentFile } from '../../platform/files/absentFile';
import type { IptvChannel } from './iptvPlaylist';
import { makeFolder } from '../../platform/files/folderCreation';

/** "r" played, "f" marked favourite, "u" favourite removed (a tombstone over older marks). */
export type StationKind = 'r' | 'f' | 'u';

export interface StationRecord {
  readonly file: string;
  readonly kind: StationKind;
  /** Microseconds since 1970, as its 16 or 17 digits. */
  readonly stamp: bigint;
  readonly nonce: string;
  readonly station: string;
}

export interface StationActivity {
  readonly recent: ReadonlyMap<string, StationRecord>;
  readonly favourite: ReadonlyMap<string, StationRecord>;
}

const isStationKind = (text: string | undefined): text is StationKind => text === 'r' || text === 'f' || text === 'u';

const recordName = /^(r|f|u)\.(\d{16,17})\.([0-9a-f]{16})\.([si][0-9a-f]{64})\.json$/;

/** A channel as the records name it: by its station when the list tells one, else by its own id. */
export const stationIdFor = (channel: IptvChannel): string => {
  if (channel.stationKey !== undefined) return `s${channel.stationKey}`;
  return `i${channel.id.startsWith('iptv:c:') ? channel.id.slice('iptv:c:'.length) : sha256Hex(channel.id)}`;
};

/** One account's records of one subscription. */
export const stationScope = (accountId: string, subscription: string): string => sha256Hex(`${accountId.toLowerCase()}\u0000${subscription}`);

const newer = (a: StationRecord, b: StationRecord): boolean => a.stamp > b.stamp || (a.stamp === b.stamp && a.nonce > b.nonce);

/** A shelf's records: favourites removed left out, newest first. */
export const shelfOrder = (records: ReadonlyMap<string, StationRecord>): StationRecord[] =>
  [...records.values()].filter((record) => record.kind !== 'u').sort((a, b) => (newer(a, b) ? -1 : newer(b, a) ? 1 : 0));

const microsecondsNow = (): bigint => BigInt(Date.now()) * 1000n;

/**
 * The recent and favourite channels, one small file per station and kind whose name carries its
 * order, so that a folder listing alone rebuilds them and a write is one atomic rename.
 */
export class StationActivityStore {
  readonly #folder: string;

  constructor(folder: string) {
    this.#folder = folder;
  }

  async load(scope: string): Promise<StationActivity> {
    let names: string[];
    try {
      names = (await readdir(join(this.#folder, scope), { withFileTypes: true })).filter((entry) => entry.isFile()).map(({ name }) => name);
    } catch (error) {
      if (isAbsentFile(error)) return { recent: new Map(), favourite: new Map() };
      throw error;
    }
    const recent = new Map<string, StationRecord>();
    const favourite = new Map<string, StationRecord>();
    for (const file of names) {
      const [, kind, stamp, nonce, station] = recordName.exec(file) ?? [];
      if (!isStationKind(kind) || stamp === undefined || nonce === undefined || station === undefined) continue;
      const record: StationRecord = { file, kind, stamp: BigInt(stamp), nonce, station };
      const map = kind === 'r' ? recent : favourite;
      const held = map.get(station);
      if (held === undefined || newer(record, held)) map.set(station, record);
    }
    return { recent, favourite };
  }

  /** Writes the record unless it changes nothing; `check` runs just before the file is put in place. */
  async record(scope: string, station: string, kind: StationKind, nonce: string, check: () => void): Promise<void> {
    const activity = await this.load(scope);
    const current = (kind === 'r' ? activity.recent : activity.favourite).get(station);
    if (current?.nonce === nonce || (kind === 'u' && current === undefined) || (kind !== 'r' && current?.kind === kind)) return;
    const now = microsecondsNow();
    const stamp = current !== undefined && now <= current.stamp ? current.stamp + 1n : now;
    const folder = join(this.#folder, scope);
    const path = join(folder, `${kind}.${stamp}.${nonce}.${station}.json`);
    const temporary = `${path}.${randomInt(0, 4_294_967_295)}.tmp`;
    await makeFolder(folder);
    try {
      const file = await open(temporary, 'w');
      try {
        await file.writeFile(`{"station":${JSON.stringify(station)},"action":"${kind}","time":${stamp}}`);
        await file.sync();
      } finally {
        await file.close();
      }
      check();
      await rename(temporary, path);
    } catch (error) {
      await bestEffort('removing a partly written station record', rm(temporary, { force: true }));
      throw error;
    }
    if (current !== undefined) await bestEffort('removing a replaced station record', rm(join(folder, current.file), { force: true }));
  }
}
