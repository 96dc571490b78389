import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { invalidArgument } from '@tilvaro/shared/errors/busErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import { unlessAbsent } from './files/absentFile';
import { writeFileAtomic } from './files/atomicFile';
import { bestEffort } from './async/bestEffort';
import { GroupQueue } from './groupQueue';
import { KeptGroups } from './keptGroups';
import { makeFolder } from './files/folderCreation';

/** Secrets (access tokens, passwords) kept per group, each group in one sealed record. */
export interface SecureStore {
  read(group: string, key: string): Promise<string | undefined>;
  write(group: string, key: string, value: string): Promise<void>;
  delete(group: string, key: string): Promise<void>;
  readAll(group: string): Promise<Map<string, string>>;
}

export const secureStoreUnavailable = (): UserError => new UserError('secureStoreUnavailable', '安全存储无法读取或解密，原有数据已保留，未做任何改动。');

const magic = Buffer.from('TVSS1', 'latin1');
const nonceLength = 12;
const tagLength = 16;
const keyLength = 32;
const sealedSuffix = '.sealed';
const groupName = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

const errorCode = (error: unknown): string | undefined => (error as { code?: unknown } | null)?.code as string | undefined;

/** Logs why a group could not be opened: names and error codes only, never contents. */
const refuse = (what: string, reason: string): UserError => {
  console.warn(`secure store: ${what} refused (${reason})`);
  return secureStoreUnavailable();
};

// The group name is authenticated too, so a file copied to another group's name does not open.
const associatedData = (group: string) => Buffer.concat([magic, Buffer.from(group, 'utf8')]);

const readEntries = (plain: Buffer, group: string): Map<string, string> => {
  let parsed: unknown;
  try {
    parsed = JSON.parse(plain.toString('utf8'));
  } catch {
    throw refuse(`group ${group}`, 'unexpected contents');
  }
  if (!isPlainObject(parsed)) throw refuse(`group ${group}`, 'unexpected contents');
  const entries = Object.entries(parsed);
  if (!entries.every((entry): entry is [string, string] => typeof entry[1] === 'string')) throw refuse(`group ${group}`, 'unexpected contents');
  return new Map(entries);
};

/** A group's entries from its sealed bytes, refused unless they open with the key and the group's name. */
const unsealed = (sealed: Buffer, secret: Buffer, group: string): Map<string, string> => {
  const header = magic.length + nonceLength + tagLength;
  if (sealed.length < header || !sealed.subarray(0, magic.length).equals(magic)) throw refuse(`group ${group}`, 'not a sealed file');
  let plain: Buffer;
  try {
    const decipher = createDecipheriv('aes-256-gcm', secret, sealed.subarray(magic.length, magic.length + nonceLength));
    decipher.setAAD(associatedData(group));
    decipher.setAuthTag(sealed.subarray(magic.length + nonceLength, header));
    plain = Buffer.concat([decipher.update(sealed.subarray(header)), decipher.final()]);
  } catch {
    throw refuse(`group ${group}`, 'authentication failed');
  }
  return readEntries(plain, group);
};

const sealed = (entries: ReadonlyMap<string, string>, secret: Buffer, group: string): Buffer => {
  const nonce = randomBytes(nonceLength);
  const cipher = createCipheriv('aes-256-gcm', secret, nonce);
  cipher.setAAD(associatedData(group));
  const body = Buffer.concat([cipher.update(JSON.stringify(Object.fromEntries(entries)), 'utf8'), cipher.final()]);
  return Buffer.concat([magic, nonce, cipher.getAuthTag(), body]);
};

/**
 * The stand-in for the OS keychain: one AES-256-GCM sealed file per group, the key in a separate
 * owner-only file made on first use. A file that cannot be opened is never replaced: reads and
 * writes of that group fail until someone looks at it. What a group held is kept in memory while
 * its file is the same one, so reading a group again opens no file.
 */
export const createFileSecureStore = (dir: string): SecureStore => {
  const queue = new GroupQueue();
  const kept = new KeptGroups();
  const keyPath = join(dir, 'store.key');
  let key: Promise<Buffer> | undefined;

  const loadOrCreateKey = async (): Promise<Buffer> => {
    const existing = await readFile(keyPath).catch((error: unknown) => {
      if (errorCode(error) === 'ENOENT') return undefined;
      throw refuse('key file', errorCode(error) ?? 'unreadable');
    });
    if (existing !== undefined) {
      if (existing.length !== keyLength) throw refuse('key file', 'wrong length');
      return existing;
    }
    // A new key could never open groups sealed with the lost one, so do not make one over them.
    const sealedGroups = ((await unlessAbsent('listing the sealed groups', readdir(dir))) ?? []).filter((name) => name.endsWith(sealedSuffix));
    if (sealedGroups.length > 0) throw refuse('key file', 'missing while sealed groups exist');
    await makeFolder(dirname(dir));
    await mkdir(dir, { mode: 0o700 }).catch((error: unknown) => {
      if (errorCode(error) !== 'EEXIST') throw error;
    });
    const created = randomBytes(keyLength);
    await writeFileAtomic(keyPath, created, { mode: 0o600 });
    return created;
  };

  const storeKey = (): Promise<Buffer> => {
    key ??= loadOrCreateKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };

  const groupPath = (group: string): string => {
    if (!groupName.test(group)) throw invalidArgument('secureStore', `组名 ${JSON.stringify(group)} 无效`);
    return join(dir, group + sealedSuffix);
  };

  const unlessMissing = <T>(group: string, pending: Promise<T>): Promise<T | undefined> =>
    pending.catch((error: unknown) => {
      if (errorCode(error) === 'ENOENT') return undefined;
      throw refuse(`group ${group}`, errorCode(error) ?? 'unreadable');
    });

  const openGroup = async (group: string): Promise<ReadonlyMap<string, string>> => {
    const path = groupPath(group);
    const file = await unlessMissing(group, stat(path, { bigint: true }));
    const known = file === undefined ? undefined : kept.unchanged(group, file);
    if (known !== undefined) return known;
    kept.drop(group);
    const bytes = file === undefined ? undefined : await unlessMissing(group, readFile(path));
    const entries = bytes === undefined ? new Map<string, string>() : unsealed(bytes, await storeKey(), group);
    // The identity was taken before the read: a change in between shows as another file next time.
    if (file !== undefined && bytes !== undefined) kept.keep(group, file, entries);
    return entries;
  };

  const sealGroup = async (group: string, entries: ReadonlyMap<string, string>): Promise<void> => {
    const path = groupPath(group);
    const bytes = sealed(entries, await storeKey(), group);
    kept.drop(group);
    await writeFileAtomic(path, bytes, { mode: 0o600 });
    // Without the new file's identity the next read opens it again, which is always right.
    const written = await bestEffort('noting the sealed file just written', stat(path, { bigint: true }));
    if (written !== undefined) kept.keep(group, written, entries);
  };

  const change = (group: string, edit: (entries: Map<string, string>) => boolean) =>
    queue.run(group, async () => {
      const entries = new Map(await openGroup(group));
      if (edit(entries)) await sealGroup(group, entries);
    });

  return {
    read: (group, key) => queue.run(group, async () => (await openGroup(group)).get(key)),
    readAll: (group) => queue.run(group, async () => new Map(await openGroup(group))),
    write: (group, key, value) =>
      change(group, (entries) => {
        entries.set(key, value);
        return true;
      }),
    delete: (group, key) => change(group, (entries) => entries.delete(key)),
  };
};

/**
 * The same contract in memory, for tests of the store's users.
 * @internal
 */
export const createMemorySecureStore = (): SecureStore => {
  const groups = new Map<string, Map<string, string>>();
  return {
    read: async (group, key) => groups.get(group)?.get(key),
    readAll: async (group) => new Map(groups.get(group)),
    write: async (group, key, value) => {
      groups.set(group, new Map(groups.get(group)).set(key, value));
    },
    delete: async (group, key) => {
      groups.get(group)?.delete(key);
    },
  };
};
