/*
 * Checks one contract against both the file-backed and the in-memory secure store, then what only
 * files can show: sealed contents, permissions, refusal of damaged groups, reuse of entries kept
 * in memory, and handling of the key. The file tests often go behind the store's back, changing,
 * copying or deleting its files between calls. A new store on the same folder starts with neither
 * key nor entries in memory, so it shows what the disk alone yields.
 */
import { copyFile, mkdtemp, open, readFile, readdir, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type SecureStore, createFileSecureStore, createMemorySecureStore } from './secureStore';

let dataDir: string;
let dir: string;
// `dir` is left for the store to create, since its permissions are tested. `dataDir` around it can
// hold files that the store does not list.
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'secure-'));
  dir = join(dataDir, 'secure');
  // Refusals are logged with `console.warn`; the spy silences them and lets a test check the
  // message.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dataDir, { recursive: true, force: true });
});

const unavailable = { code: 'secureStoreUnavailable' };
const sessions = 'app.tilvaro.mediaSessions';

describe.each([
  ['file', () => createFileSecureStore(dir)],
  ['memory', () => createMemorySecureStore()],
])('%s secure store', (_kind, make: () => SecureStore) => {
  // `make` is called inside each test because `dir` has no value yet when the table is built.
  it('keeps entries per group through writes and deletes', async () => {
    const store = make();
    await store.write(sessions, 'a', '1');
    await store.write(sessions, 'b', '2');
    await store.write('other', 'a', 'x');
    await store.delete(sessions, 'a');
    await store.delete(sessions, 'never-there');
    expect([await store.read(sessions, 'a'), await store.read(sessions, 'b'), await store.read('other', 'a')]).toEqual([undefined, '2', 'x']);
    expect(await store.readAll(sessions)).toEqual(new Map([['b', '2']]));
  });

  it('serialises concurrent writes to one group', async () => {
    const store = make();
    // Each write rewrites the whole group, so two overlapping ones would drop each other's keys.
    // All 20 survive only if they run in turn.
    await Promise.all(Array.from({ length: 20 }, (_, index) => store.write(sessions, `k${index}`, `v${index}`)));
    expect((await store.readAll(sessions)).size).toBe(20);
  });
});

describe('file secure store on disk', () => {
  it('survives a restart, keeps no plaintext and an owner-only key', async () => {
    await createFileSecureStore(dir).write(sessions, 'accessToken', 'secret-令牌-0123');
    expect(await createFileSecureStore(dir).read(sessions, 'accessToken')).toBe('secret-令牌-0123');
    // Covers the key file as well as the sealed group. Entry names are encrypted along with their
    // values, so neither may appear.
    for (const name of await readdir(dir)) {
      const bytes = await readFile(join(dir, name));
      expect(bytes.includes('secret-令牌-0123')).toBe(false);
      expect(bytes.includes('accessToken')).toBe(false);
    }
    // The mask drops the file-type bits and leaves the permissions.
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    const key = await stat(join(dir, 'store.key'));
    expect([key.mode & 0o777, key.size]).toEqual([0o600, 32]);
  });

  it.each([
    [
      'a flipped byte',
      async (path: string) => {
        const bytes = await readFile(path);
        // The ciphertext comes last in the file, so this changes one bit of it and authentication
        // fails.
        bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
        await writeFile(path, bytes);
      },
    ],
    ['a truncated file', async (path: string) => writeFile(path, (await readFile(path)).subarray(0, 20))],
    ['a file sealed for another group', async (path: string) => copyFile(join(dir, 'other.sealed'), path)],
  ])('refuses %s and leaves it byte for byte', async (_label, damage) => {
    const store = createFileSecureStore(dir);
    await store.write(sessions, 'token', 't');
    await store.write('other', 'token', 'o');
    const path = join(dir, `${sessions}.sealed`);
    // The header takes 5 + 12 + 16 = 33 bytes, so a file cut to 20 is refused before any
    // decryption. The other two cases reach the cipher and fail authentication, the copied file
    // because its group name is part of what is authenticated.
    await damage(path);
    const damaged = await readFile(path);
    await expect(store.read(sessions, 'token')).rejects.toMatchObject(unavailable);
    // Writes and deletes open the group before changing it, so they are refused as well and the
    // damaged file is not replaced.
    await expect(store.write(sessions, 'token', 'new')).rejects.toMatchObject(unavailable);
    await expect(store.delete(sessions, 'token')).rejects.toMatchObject(unavailable);
    expect((await readFile(path)).equals(damaged)).toBe(true);
    expect(await store.read('other', 'token')).toBe('o');
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining(`group ${sessions} refused`));
  });

  // Files dated an hour back count as settled, so the store trusts what it kept of them.
  const anHourAgo = new Date(Math.floor(Date.now() / 1000) * 1000 - 3_600_000);
  // Setting the same whole-second time again later restores an identical modification time.
  const settle = async (...groups: string[]) => {
    for (const group of groups) await utimes(join(dir, `${group}.sealed`), anHourAgo, anHourAgo);
  };

  it('answers a settled group again from what it kept, without opening the file', async () => {
    const store = createFileSecureStore(dir);
    await store.write(sessions, 'token', 'kept');
    await settle(sessions);
    expect(await store.read(sessions, 'token')).toBe('kept');
    // Same size, inode and time, other bytes: only a store that reads the file again sees them.
    const path = join(dir, `${sessions}.sealed`);
    // `r+` overwrites in place without truncating, which keeps the inode and size.
    const handle = await open(path, 'r+');
    await handle.write(Buffer.alloc((await stat(path)).size, 0x41), 0, undefined, 0);
    await handle.close();
    await settle(sessions);
    expect(await store.read(sessions, 'token')).toBe('kept');
    // A new store has nothing kept and must read the overwritten bytes. Its refusal proves that
    // the answer above came from memory.
    await expect(createFileSecureStore(dir).read(sessions, 'token')).rejects.toMatchObject(unavailable);
  });

  const modules = 'app.tilvaro.plugin';
  it.each([
    [
      'a restore puts an earlier file back',
      async (store: SecureStore) => {
        await copyFile(join(dataDir, 'earlier.sealed'), join(dir, `${sessions}.sealed`));
        expect(await store.read(sessions, 'account')).toBe('old');
      },
    ],
    [
      'a sign-out deletes the account',
      async (store: SecureStore) => {
        await store.delete(sessions, 'account');
        expect(await store.readAll(sessions)).toEqual(new Map([['order', '[]']]));
      },
    ],
    [
      'a module removal deletes its index entry',
      async (store: SecureStore) => {
        await store.delete(modules, 'index');
        expect(await store.read(modules, 'index')).toBeUndefined();
      },
    ],
  ])('sees the next read after %s', async (_label, changeAndCheck) => {
    const store = createFileSecureStore(dir);
    await store.write(sessions, 'account', 'old');
    await store.write(sessions, 'order', '[]');
    // Taken while the account is still `old`, and stored outside `dir` so that it does not count
    // as one of the store's groups.
    await copyFile(join(dir, `${sessions}.sealed`), join(dataDir, 'earlier.sealed'));
    await store.write(sessions, 'account', 'new');
    await store.write(modules, 'index', 'm1');
    await settle(sessions, modules);
    // Reading both groups after settling them gives the store entries to keep; without that, the
    // change below could not expose a stale answer.
    expect([await store.read(sessions, 'account'), await store.read(modules, 'index')]).toEqual(['new', 'm1']);
    await changeAndCheck(store);
  });

  it('does not make a new key over groups sealed with a lost one', async () => {
    await createFileSecureStore(dir).write(sessions, 'token', 't');
    await rm(join(dir, 'store.key'));
    // The first store still holds the key in memory, so only a new one notices that the file is
    // gone.
    const store = createFileSecureStore(dir);
    await expect(store.write('fresh', 'token', 't')).rejects.toMatchObject(unavailable);
    // Neither a key nor `fresh.sealed` may have appeared.
    expect(await readdir(dir)).toEqual([`${sessions}.sealed`]);
  });

  it('refuses a group name that is not a plain file name', async () => {
    // The name is rejected before it becomes part of a path, with an argument error instead of the
    // one for unreadable storage.
    await expect(createFileSecureStore(dir).write('../escape', 'k', 'v')).rejects.toMatchObject({ code: 'invalidArgument' });
  });
});
