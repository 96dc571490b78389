/*
 * Drives the 配置备份 settings page through the settings channel, with the real backup, preference and
 * library services behind it. Each test builds one or more cores with backupCore; an in-memory app
 * answers their file dialogs and moves the bytes over HTTP through a loopback server shared by the
 * test. A backup travels from one core to another as the buffer the first app saved and the second
 * app picks. The page's order of steps runs through the tests: export on one side, then choose,
 * unlock and restore on the other.
 */
import { EventEmitter } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it, onTestFinished } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { installServersChannel } from '../composition/installServersChannel';
import { libraryMutation } from '../services/library/entryStamps';
import { callChannel, registerChannel } from '@tilvaro/shared/bus/channelContract';
import { configurationFilesContract } from '@tilvaro/shared/contracts/configurationFiles';
import { settingsContract } from '@tilvaro/shared/contracts/settings';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { createMemorySecureStore } from '../platform/secureStore';
import { serverAccountId } from '../sources/common/accountBackup';
import { newServerAccount, type ServerAccount } from '../sources/common/serverAccount';
import { PersonalLibraryStore } from '../services/library/personalLibraryStore';
import { PortableCore } from '../services/servers/portableCore';
import { startSettingsServices } from '../services/settings/settingsServices';
import { installSettingsChannel } from '../channels/settingsChannel';
import { AppConfigurationFiles } from '../channels/configurationFilesHost';
import { BackupFileTransfers } from '../services/backup/backupFileTransfers';
import { backupServiceOf, backupSettingsPages } from './backupServices';
import { FeedbackService } from '../services/feedback/feedbackService';

let folder: string;
let routes: Server;
let transfers: BackupFileTransfers;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'backup-page-'));
  // The transfer routes on a plain loopback server, as the core's host answers them once its checks passed.
  routes = createServer((request, response) => void transfers.handle(request, response, new URL(request.url ?? '/', 'http://127.0.0.1')));
  await new Promise<void>((resolve) => routes.listen(0, '127.0.0.1', resolve));
  const { port } = routes.address() as AddressInfo;
  // The port is known only once the server listens, so the transfers are created last. The request
  // handler reads the variable on each request, and no request comes before this assignment.
  transfers = new BackupFileTransfers((path) => `http://127.0.0.1:${port}${path}`);
});
afterEach(async () => {
  transfers.close();
  // close() calls back only when no connection is left, and the tests' fetches may leave
  // keep-alive connections open, which would hold up the clean-up.
  routes.closeAllConnections();
  await new Promise((resolve) => routes.close(resolve));
  await rm(folder, { recursive: true, force: true });
});

/**
 * The id is computed from protocol, address and user name, so another device arrives at the same
 * one. Tests compare against this, in contrast to the arbitrary id 'X' used further down.
 */
const accounts = [
  newServerAccount({
    id: serverAccountId('emby', 'https://emby.example', 'mia'),
    name: '家里',
    protocol: accountKind('emby'),
    userId: 'u1',
    username: 'mia',
    accessToken: 'token-1',
    deviceId: 'device',
    baseUrl: 'https://emby.example',
  }),
];

/** A core answering the settings channel with the backup page over its accounts and library, and an app that hosts the file dialogs. */
const backupCore = async (name: string, stored: readonly ServerAccount[]) => {
  const bus = new BusServer();
  const files = new AppConfigurationFiles(transfers);
  const secureStore = createMemorySecureStore();
  const core = new PortableCore({ secureStore });
  // Saved before the servers are loaded, so that the core's list holds these accounts from its
  // first read.
  for (const account of stored) await core.store.saveSession(account);
  await core.ensureServersLoaded();
  // The name gives each core a folder of its own within the test's folder, so a source and a
  // target never share a library or preferences file. The mark of a pending restore is placed
  // beside this file as well.
  const libraryFile = join(folder, name, 'library', 'library.json');
  const library = PersonalLibraryStore.inFile(async () => libraryFile);
  const backup = backupServiceOf(core, library, { secureStore, libraryFile, files });
  const feedback = new FeedbackService({ record: () => Promise.resolve(), recordCrash: () => undefined });
  // A fresh emitter is handed over, so nothing is attached to the test process itself.
  feedback.installErrorCapture(new EventEmitter());
  const services = await startSettingsServices(createFilePreferenceStore(join(folder, name, 'preferences.json')), {
    contact: { chatGroupHandle: '', chatGroupLink: '' },
    clearCaches: async () => undefined,
    secureStore,
    tmdbHosts: [],
    // Building the page also plugs the preferences and AI sections into the backup, so this has to
    // happen before the first export; startSettingsServices is awaited for that.
    extraPages: (settings) => backupSettingsPages(backup, settings, { television: false }, feedback),
  });
  // Hands the peer of a settings request to the file host, which needs an app to open its dialogs
  // on.
  installSettingsChannel(bus, { ...services, requestFrom: (peer) => files.use(peer) });
  installServersChannel(bus, core);
  const app = connectInMemory(bus);
  const saved: Buffer[] = [];
  let saveAnswer = true;
  // While this is undefined, the choose dialog falls back to the last file this app saved, and to
  // an empty buffer if there is none. A test can thus export and choose on one core without
  // calling pick; a second core has to be given the bytes.
  let picked: Buffer | undefined;
  // The app's side of the dialogs: the picked bytes go to the upload address, a save fetches its download.
  registerChannel(app, configurationFilesContract, {
    choose: async ({ uploadUrl }) => {
      const response = await fetch(uploadUrl, { method: 'PUT', body: picked ?? saved.at(-1) ?? Buffer.alloc(0) });
      expect(response.status).toBe(204);
      return { picked: true, name: 'Tilvaro.Backup' };
    },
    save: async ({ downloadUrl, name }) => {
      expect(name).toBe('Tilvaro.Backup');
      // A cancelled dialog never fetches the download, so saved keeps its length and only the
      // false answer goes back.
      if (saveAnswer) saved.push(Buffer.from(await (await fetch(downloadUrl)).arrayBuffer()));
      return { saved: saveAnswer };
    },
  });
  const call = (method: 'open' | 'close' | 'action', id: string, value = '') => callChannel(app, settingsContract, method, { id, value });
  // Cuts each line after its first space, which drops the leading word: "w businessError
  // scene=settings" becomes "businessError scene=settings". A line without a space stays whole,
  // since indexOf gives -1 and the slice then starts at 0.
  const failureLines = () => feedback.recentLines.map(({ text }) => text.slice(text.indexOf(' ') + 1));
  /** Signs in to a server over the servers channel, as the add-server form does; answers the account's id. */
  const signIn = async (protocol: 'emby' | 'jellyfin', address: string, username: string, password: string): Promise<string> => {
    // connect has to name the session that open started. Deriving it from the user name keeps two
    // sign-ins on one core apart.
    const session = `sign-in-${username}`;
    await app.call(serversChannel, 'open', { session, protocol });
    const answer = await app.call(serversChannel, 'connect', { session, address, scheme: 'http', username, password, name: '' });
    return (answer as { savedID: string }).savedID;
  };
  return {
    call,
    saved,
    core,
    services,
    library,
    signIn,
    failureLines,
    // Lasts for the rest of this core's life, so a test calls it after the exports it wants saved.
    cancelSaves: () => (saveAnswer = false),
    pick: (bytes: Buffer | undefined) => (picked = bytes),
  };
};

it('exports a sealed backup through the app’s save dialog and reads it back with its password', async () => {
  const { call, saved, cancelSaves, failureLines } = await backupCore('phone', accounts);
  const opened = await call('open', '配置备份');
  expect(opened.page).toEqual({ title: '配置备份', fileName: '', message: '' });
  expect(opened.values['配置备份']).toBe('管理');

  // Seven characters, one short of the minimum of eight. The refusal comes before any dialog, as
  // the single saved file below shows, and it accounts for the first failure line at the end.
  await expect(call('action', 'export', '1234567')).rejects.toMatchObject({ code: 'backup', message: '备份密码至少需要 8 个字符。' });
  expect((await call('action', 'export', 'backup-password')).page).toMatchObject({ message: '配置备份已导出。' });
  expect(saved).toHaveLength(1);
  // The token travels sealed: the saved file never holds it in the clear.
  expect(saved[0]?.toString('utf8')).not.toContain('token-1');

  // No bytes were picked, so the app uploads the file it has just saved.
  expect((await call('action', 'choose')).page).toMatchObject({ fileName: 'Tilvaro.Backup', message: '' });
  // A wrong password does not drop the chosen file: the right one works next without choosing
  // again.
  await expect(call('action', 'unlock', 'wrong-password')).rejects.toMatchObject({ code: 'backup', message: '密码不正确，或备份文件已损坏。未修改本机资料。' });
  const unlocked = await call('action', 'unlock', 'backup-password');
  expect(unlocked.page).toMatchObject({
    fileName: 'Tilvaro.Backup',
    summary: [expect.stringMatching(/^备份于 \d{4}-\d{2}-\d{2}$/), '服务器：1 个', '已保存登录：1 个', '收藏夹：0 个'],
  });

  expect((await call('action', 'reset')).page).toEqual({ title: '配置备份', fileName: '', message: '' });
  // A cancelled save dialog changes nothing.
  cancelSaves();
  // After the reset the page is blank, and the cancelled export has to leave it exactly so,
  // without a success or failure message.
  expect((await call('action', 'export', 'backup-password')).page).toEqual({ title: '配置备份', fileName: '', message: '' });
  // An action the page does not know is refused like a damaged file, yet it adds no businessError
  // line: the two expected below belong to the short password (save) and the wrong one (verify).
  await expect(call('action', 'restoreEverything')).rejects.toMatchObject({ code: 'backup', message: '备份文件损坏、版本不受支持或内容超出限制。' });
  // Each failed step is reported by scene and operation only: no password or message reaches a line.
  expect(failureLines().filter((line) => line.startsWith('businessError'))).toEqual([
    'businessError scene=settings operation=save reason=other',
    'businessError scene=settings operation=verify reason=other',
  ]);
});

it('restores a backup on another phone: its servers join the list and the settings show the restored values at once', async () => {
  const source = await backupCore('source', accounts);
  // Written before the export, because the file carries the values as they are at that moment.
  await source.services.preferences.write('tilvaro.seekSeconds', 20);
  await source.call('open', '配置备份');
  await source.call('action', 'export', 'backup-password');
  // A different id, address and user name make this a separate account, so the restore has to add
  // to the list instead of replacing this entry.
  const local = newServerAccount({ ...accounts[0]!, id: 'X', name: '别处', baseUrl: 'https://elsewhere.example', username: 'leo', accessToken: 'local' });
  const target = await backupCore('target', [local]);
  target.pick(source.saved[0]);
  await target.call('open', '配置备份');
  await target.call('action', 'choose');
  // Choosing a file is not enough: until it is unlocked there is nothing to restore, and the call
  // is refused.
  await expect(target.call('action', 'restore')).rejects.toMatchObject({ code: 'backup', message: '备份文件损坏、版本不受支持或内容超出限制。' });
  await target.call('action', 'unlock', 'backup-password');
  const restored = await target.call('action', 'restore');
  expect(restored.page).toEqual({ title: '配置备份', fileName: '', message: '配置已恢复。' });
  // Read from the answer to restore itself. The page refreshes the settings after restoring, so
  // the value written on the source shows without another call.
  expect(restored.values['快进快退']).toBe('20 秒');
  // The device's own account keeps its place and its token; the restored one follows it.
  expect(target.core.servers().map((account) => [account.name, account.accessToken])).toEqual([
    ['别处', 'local'],
    ['家里', 'token-1'],
  ]);
});

it('carries two signed-in servers, the library, an AI profile and the settings over to a fresh core, the secrets sealed in the file', async () => {
  const fixtures = await Promise.all(
    (['emby', 'jellyfin'] as const).map((flavor) =>
      startEmbyFixture({ flavor, users: [{ id: `u-${flavor}`, name: `mia-${flavor}`, password: `pw-${flavor}` }] }),
    ),
  );
  onTestFinished(() => Promise.all(fixtures.map((fixture) => fixture.close())).then(() => undefined));
  const source = await backupCore('source', []);
  // Signing in for real gives the accounts tokens issued by the servers, instead of values written
  // into the test.
  await source.signIn('emby', fixtures[0]!.address, 'mia-emby', 'pw-emby');
  await source.signIn('jellyfin', fixtures[1]!.address, 'mia-jellyfin', 'pw-jellyfin');
  // One entry in each of three sections, and each takes its own stamp from libraryMutation. The
  // sections are compared whole at the end, stamps included.
  await source.library.mutate((document) => {
    document.favorites['work-1'] = { value: true, stamp: libraryMutation(document) };
    document.playlists['folder-1'] = { name: '周末', deleted: false, stamp: libraryMutation(document) };
    document.histories['history-1'] = { id: 'history-1', position: 120, stamp: libraryMutation(document) };
  });
  await source.services.preferences.ai.saveProfile({ provider: '自定义', address: 'https://ai.example/v1', key: 'sk-round-trip-key', model: '翻译模型' });
  await source.services.preferences.write('tilvaro.seekSeconds', 25);
  await source.services.preferences.write('tilvaro.backgroundMusic', false);
  await source.call('open', '配置备份');
  await source.call('action', 'export', 'round-trip-password');

  const file = source.saved[0]?.toString('utf8') ?? '';
  const tokens = source.core.servers().map((account) => account.accessToken);
  // Proves that both sign-ins issued a token, so the search below looks for real values.
  expect(tokens.every((token) => token !== '')).toBe(true);
  // Besides tokens, the AI key and the passwords, a user name and a playlist name are searched
  // for: the contents as a whole must be unreadable, not just the credentials.
  for (const secret of [...tokens, 'sk-round-trip-key', 'round-trip-password', 'pw-emby', 'mia-emby', '周末']) expect(file).not.toContain(secret);

  // Starts without accounts and with its own secure store and folder, so whatever it holds after
  // the restore came from the file.
  const fresh = await backupCore('fresh', []);
  fresh.pick(source.saved[0]);
  await fresh.call('open', '配置备份');
  await fresh.call('action', 'choose');
  const unlocked = await fresh.call('action', 'unlock', 'round-trip-password');
  expect(unlocked.page['summary']).toContain('服务器：2 个');
  expect((await fresh.call('action', 'restore')).page).toMatchObject({ message: '配置已恢复。' });

  // Leaves the id out, because a signed-in account need not carry the id that a restore gives it;
  // ids are compared separately below.
  const facts = (servers: readonly ServerAccount[]) =>
    servers.map(({ protocol, baseUrl, username, accessToken, userId }) => ({ protocol, baseUrl, username, accessToken, userId }));
  expect(facts(fresh.core.servers())).toEqual(facts(source.core.servers()));
  // A fresh device knows the servers by the backup's own ids, which are the same on every device.
  expect(fresh.core.servers().map((account) => account.id)).toEqual(
    source.core.servers().map((account) => serverAccountId(account.protocol, account.baseUrl, account.username)),
  );
  // Narrows the document to the sections the test filled, so other fields may differ between the
  // two devices.
  const sections = (document: Record<string, unknown>) => ({
    favorites: document['favorites'],
    playlists: document['playlists'],
    histories: document['histories'],
  });
  expect(sections(fresh.library.document)).toEqual(sections(source.library.document));
  // The profile travels in the backup's own AI section, apart from the plain preferences checked
  // next.
  expect(fresh.services.preferences.ai.currentProfile).toEqual(source.services.preferences.ai.currentProfile);
  expect([fresh.services.preferences.seekSeconds, fresh.services.preferences.backgroundMusic]).toEqual([25, false]);
});
