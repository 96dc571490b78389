/*
 * Runs a restore in a child process, kills it once the marker is in place, and checks that the
 * next start finishes the work exactly once. The parent first writes a backup made from a separate
 * source library, then the child restores that file over a device folder. From there everything
 * passes through the disk: the marker, the sealing key and the library file under one root are all
 * that the restarted service gets from the killed process. A third start over the same folder
 * shows that nothing is left to apply.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { createFileSecureStore, createMemorySecureStore } from '../../platform/secureStore';
import { serverAccountId } from '../../sources/common/accountBackup';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { libraryMutation } from '../library/entryStamps';
import { PersonalLibraryStore } from '../library/personalLibraryStore';
import { BackupService, type BackupAccounts, type ConfigurationFiles } from './backupService';
import { PendingRestore } from './pendingRestore';

/**
 * The folder two levels up, which holds platform and services; the child's inline program imports
 * its modules from here by absolute path.
 */
const source = fileURLToPath(new URL('../../', import.meta.url));
const noFiles: ConfigurationFiles = { choose: async () => undefined, save: async () => false };

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'interrupted-restore-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

class StoredAccounts implements BackupAccounts {
  readonly stored: ServerAccount[] = [];
  /**
   * Counts calls, not stored accounts: a repeated restore would add no account, because held ids
   * are skipped, but it would still raise this number.
   */
  writes = 0;
  read = async (): Promise<readonly ServerAccount[]> => this.stored;
  deviceId = async (): Promise<string> => 'this-device';
  storeAndReload = async (accounts: readonly ServerAccount[]): Promise<void> => {
    this.writes += 1;
    // An id that is already held keeps its first account, so storing the same list twice leaves
    // the list unchanged.
    for (const account of accounts) if (!this.stored.some((held) => held.id === account.id)) this.stored.push(account);
  };
}

/** One start of a device over the data folder: its library file, its marker and a secure store kept in files. */
const deviceOver = (root: string, accounts: BackupAccounts) => {
  // These paths must match those in the child's program below, or the restarted device would find
  // neither the marker nor its key.
  const library = PersonalLibraryStore.inFile(async () => join(root, 'library', 'library.json'));
  const pending = new PendingRestore(createFileSecureStore(join(root, 'secure')), async () => join(root, 'library', 'configuration-restore.pending'));
  return { library, pending, service: new BackupService({ accounts, library, files: noFiles, pending }) };
};

/**
 * A process that restores the backup over the data folder and is killed once the marker is in place:
 * its account store tells the parent at the first read after the mark, and never answers.
 */
const restoreKilledAfterMark = async (root: string, backupFile: string): Promise<void> => {
  // JSON.stringify yields a quoted and escaped literal, so a path with backslashes or quotes stays
  // valid inside the generated program.
  const module = (path: string) => JSON.stringify(join(source, path));
  const program = `
    import { readFile } from 'node:fs/promises';
    import { join } from 'node:path';
    import { createFileSecureStore } from ${module('platform/secureStore.ts')};
    import { PersonalLibraryStore } from ${module('services/library/personalLibraryStore.ts')};
    import { BackupService } from ${module('services/backup/backupService.ts')};
    import { PendingRestore } from ${module('services/backup/pendingRestore.ts')};
    const root = ${JSON.stringify(root)};
    const library = PersonalLibraryStore.inFile(async () => join(root, 'library', 'library.json'));
    const pending = new PendingRestore(createFileSecureStore(join(root, 'secure')), async () => join(root, 'library', 'configuration-restore.pending'));
    const accounts = {
      read: () => { process.stdout.write('marked\\n'); return new Promise(() => undefined); },
      deviceId: async () => 'this-device',
      storeAndReload: async () => undefined,
    };
    const files = { choose: async () => undefined, save: async () => false };
    await new BackupService({ accounts, library, files, pending }).restore(await readFile(${JSON.stringify(backupFile)}));
  `;
  // The tsx loader lets plain Node import the TypeScript modules. Standard output carries the
  // signal to kill, and standard error is kept to explain an unexpected end.
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', program], { stdio: ['ignore', 'pipe', 'pipe'] });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // SIGKILL cannot be caught, so no finally block or exit handler in the child gets to tidy up
      // the marker or the key.
      if (chunk.toString().includes('marked')) child.kill('SIGKILL');
    });
    // Only death by that signal counts as success. A child that exits on its own, for example on a
    // failed import, rejects with what it wrote to standard error.
    child.on('exit', (_code, signal) => (signal === 'SIGKILL' ? resolve() : reject(new Error(`the restoring process ended by itself: ${errors}`))));
  });
};

it('finishes at the next start, once, a restore whose process was killed right after its marker was renamed into place, and removes marker and key', async () => {
  const account = newServerAccount({
    id: serverAccountId('emby', 'https://emby.example', 'mia'),
    name: '家里',
    protocol: accountKind('emby'),
    userId: 'u1',
    username: 'mia',
    accessToken: 'token-1',
    deviceId: 'device',
    baseUrl: 'https://emby.example',
  });
  const backed = new StoredAccounts();
  backed.stored.push(account);
  const library = PersonalLibraryStore.inFile(async () => join(folder, 'source', 'library.json'));
  await library.mutate((document) => void (document.playlists['a'] = { name: '周末', deleted: false, stamp: libraryMutation(document) }));
  // The source side has its own marker path and a secure store in memory, so making the backup
  // leaves nothing in the device folder checked later.
  const pending = new PendingRestore(createMemorySecureStore(), async () => join(folder, 'source', 'marker'));
  const backupFile = join(folder, 'backup.json');
  await writeFile(backupFile, await new BackupService({ accounts: backed, library, files: noFiles, pending }).snapshot());

  const root = join(folder, 'device');
  await restoreKilledAfterMark(root, backupFile);
  // The marker alone: there is no library.json, so the library was not yet written, and no .tmp
  // file, because the rename moved it into place.
  expect(await readdir(join(root, 'library'))).toEqual(['configuration-restore.pending']);
  // The key is stored before the marker is written, so a marker found on disk already has the key
  // that opens it.
  expect([...(await createFileSecureStore(join(root, 'secure')).readAll('app.tilvaro')).keys()]).toEqual(['tilvaro.configurationRestore.key.v1']);

  // One account store serves both later starts, as saved accounts would outlast a process; its
  // write count therefore covers the two together.
  const accounts = new StoredAccounts();
  const restarted = deviceOver(root, accounts);
  await restarted.service.applyPendingRestore();
  // The child's storeAndReload keeps nothing, so this account and its token can only have come out
  // of the sealed document.
  expect(accounts.stored.map(({ id, accessToken }) => [id, accessToken])).toEqual([[account.id, 'token-1']]);
  expect(restarted.library.document.playlists['a']).toMatchObject({ name: '周末' });
  expect(await restarted.pending.read()).toBeUndefined();
  expect(await createFileSecureStore(join(root, 'secure')).readAll('app.tilvaro')).toEqual(new Map());

  // A start after that finds nothing left to apply.
  await deviceOver(root, accounts).service.applyPendingRestore();
  // Still 1 after two calls of applyPendingRestore: the first removed the marker, so the second
  // had nothing to store.
  expect(accounts.writes).toBe(1);
});
