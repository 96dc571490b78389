/*
 * Exercises the backup service against whole devices built in a temporary folder: preferences and
 * library in files, an in-memory secure store, and a simple account store. A source device writes
 * a snapshot; tests then change the document, validate it, or restore it onto another device and
 * compare what that device holds. Later groups cover the fields of single kinds, damaged files
 * that must leave a device untouched, restores interrupted by an earlier process, and a native
 * host's own archive. The clock is fixed, so snapshots of equal state can be compared byte by
 * byte.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { createMemorySecureStore, type SecureStore } from '../../platform/secureStore';
import { serverAccountId } from '../../sources/common/accountBackup';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { libraryMutation } from '../library/entryStamps';
import { PersonalLibraryStore } from '../library/personalLibraryStore';
import { AiProviderPresets } from '../settings/aiProviderPresets';
import { AiProviderSettings, secureAiDocument } from '../settings/aiProviderSettings';
import { MediaPreferences } from '../settings/mediaPreferences';
import { aiSection } from './aiSection';
import { BackupService, type BackupAccounts, type ConfigurationFiles, type HostArchive } from './backupService';
import { backupFileLimit, openBackup, sealBackup } from './backupFile';
import { PendingRestore } from './pendingRestore';
import { preferencesSection } from './preferencesSection';

/**
 * The one message expected for a refused document. It also covers failures for which the entry
 * reader has a text of its own, such as a bad SMB address or an id that does not match.
 */
const damaged = '备份文件损坏、版本不受支持或内容超出限制。';

/**
 * Builds an account whose id follows from kind, address and user name, as a backup entry requires.
 * `extra` is spread last, so a test can replace the id and stand in for an account stored under a
 * local one.
 */
const account = (kind: string, baseUrl: string, username: string, accessToken: string, extra: Partial<ServerAccount> = {}): ServerAccount =>
  newServerAccount({
    id: serverAccountId(kind, baseUrl, username),
    name: `${kind} 服务器`,
    protocol: accountKind(kind),
    userId: 'user-1',
    username,
    accessToken,
    deviceId: 'this-device',
    baseUrl,
    ...extra,
  });

/**
 * Three cases in one list: a usable sign-in, an account that waits for one and has no token, and
 * an account with data of its own kind. Counts in later tests rest on these: three servers, two
 * sessions.
 */
const accounts = [
  account('emby', 'https://emby.example:8920', 'Mia', 'token-1', { avatarTag: 'tag' }),
  account('jellyfin', 'http://jf.example:8096', 'leo', '', { requiresAuthentication: true, hidden: true, hiddenLibraries: ['lib-a'] }),
  account('smb', 'smb://nas.local/media/', 'guest', 'secret', { kindData: { smbPathPrefix: '/share/films' } }),
];

/**
 * Choosing answers undefined, which is what a cancelled file dialog looks like to the service.
 */
const noFiles: ConfigurationFiles = { choose: async () => undefined, save: async () => false };

let folder: string;
beforeEach(async () => {
  // A new folder for each test keeps the files of one from reaching the next; inside it every
  // device has a folder named after it.
  folder = await mkdtemp(join(tmpdir(), 'backup-service-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/** The account store as a restore sees it: reads, this device's id, and writes that replace by id or append. */
class StoredAccounts implements BackupAccounts {
  stored: ServerAccount[];
  failWrites = false;
  constructor(initial: readonly ServerAccount[]) {
    // Copies the list, because writes below change it in place and the shared `accounts` must stay
    // as they are for other tests.
    this.stored = [...initial];
  }
  read = async (): Promise<readonly ServerAccount[]> => this.stored;
  deviceId = async (): Promise<string> => 'this-device';
  storeAndReload = async (accounts: readonly ServerAccount[]): Promise<void> => {
    // Thrown before the loop, so a failed write leaves every account as it was.
    if (this.failWrites) throw new Error('the account store is gone');
    for (const account of accounts) {
      // A known id is replaced at its place and a new one goes to the end. Later checks compare
      // the order of the list, so this order is part of what they expect.
      const at = this.stored.findIndex((held) => held.id === account.id);
      if (at < 0) this.stored.push(account);
      else this.stored[at] = account;
    }
  };
}

/** A device: its preferences, accounts and library in a folder of its own, and its backup service. */
const deviceIn = async (
  name: string,
  initial: readonly ServerAccount[],
  files: ConfigurationFiles = noFiles,
  secureStore: SecureStore = createMemorySecureStore(),
) => {
  const root = join(folder, name);
  const presets = new AiProviderPresets({
    deepSeek: 'deepseek.test',
    moonshot: 'moonshot.test',
    dashScope: 'd.test',
    volcanoArk: 'a.test',
    siliconFlow: 's.test',
    openAI: 'o.test',
  });
  // The AI profiles and the pending restore's key share this secure store. A test that passes its
  // own store can prepare or inspect both.
  const ai = new AiProviderSettings({ store: secureAiDocument(secureStore), presets });
  const preferences = new MediaPreferences(createFilePreferenceStore(join(root, 'preferences.json')), ai);
  const library = PersonalLibraryStore.inFile(async () => join(root, 'library', 'library.json'));
  const accountStore = new StoredAccounts(initial);
  // The mark lies beside the library file, which is why tests list the library folder to see
  // whether a restore is still pending.
  const marker = join(root, 'library', 'configuration-restore.pending');
  const pending = new PendingRestore(secureStore, async () => marker);
  // Months count from zero, so this is noon on 9 March 2025 in UTC, the date the summary is
  // expected to show.
  const service = new BackupService({ accounts: accountStore, library, files, pending, now: () => Date.UTC(2025, 2, 9, 12) });
  // Sections are plugged in the order their keys are expected in the snapshot: preferences, then
  // ai.
  service.plugSection('preferences', preferencesSection(preferences));
  service.plugSection('ai', aiSection(ai, presets));
  return { service, preferences, ai, library, accountStore, pending, secureStore, marker, root };
};

const serviceOver = async (files: ConfigurationFiles = noFiles) => {
  // Calls within one test reuse the folder `source`, but each gets a new account store and a new
  // secure store.
  const device = await deviceIn('source', accounts, files);
  await device.preferences.write('tilvaro.seekSeconds', 15);
  await device.preferences.write('tilvaro.backgroundMusic', false);
  await device.ai.saveProfile({ provider: 'DeepSeek', address: '', key: 'sk-深度', model: 'deepseek-flash' });
  // Saved last, so this is the profile the snapshot is expected to name as active. The two
  // trailing slashes are there on purpose: the snapshot keeps them in the address on its own and
  // drops them in the profile.
  await device.ai.saveProfile({ provider: '自定义', address: 'https://ai.example/v1//', key: 'sk-custom', model: '模型' });
  await device.library.mutate((document) => {
    document.playlists['a'] = { name: '周末', deleted: false, stamp: libraryMutation(document) };
    // A deleted playlist stays in the document with its stamp but must not be counted, so the
    // summary says one playlist, not two.
    document.playlists['b'] = { name: '已删', deleted: true, stamp: libraryMutation(document) };
  });
  return device.service;
};

/** A valid entry with an id of its own. */
const distinctEntry = (index: number): Record<string, unknown> => {
  const username = `user-${index}`;
  // The id is computed from the same address and user name as the entry, so the entry passes the
  // id check, and the index makes each one different. With no session, such entries count as
  // servers but not as sign-ins.
  return {
    id: serverAccountId('emby', 'https://emby.example', username),
    name: 'e',
    serverURL: 'https://emby.example',
    userName: username,
    protocolType: 'emby',
  };
};

/**
 * Returns the document's own array, not a copy, so assigning to an element or pushing changes the
 * document under test.
 */
const aiProfiles = (document: Record<string, unknown>): Record<string, unknown>[] => (document['ai'] as { profiles: Record<string, unknown>[] }).profiles;

const decoded = (bytes: Uint8Array): Record<string, unknown> => JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
const encoded = (value: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(value));

describe('the backup service', () => {
  it('writes a snapshot of accounts, preferences and library that its own check reads back', async () => {
    const service = await serviceOver();
    const snapshot = decoded(await service.snapshot());
    expect(Object.keys(snapshot)).toEqual(['version', 'createdAt', 'servers', 'preferences', 'ai', 'library']);
    // The time is in seconds, counted from a later start than the Unix epoch: 1,741,521,600 less
    // 978,307,200 gives 763,214,400.
    expect(snapshot['createdAt']).toBe(Date.UTC(2025, 2, 9, 12) / 1000 - 978_307_200);
    const servers = snapshot['servers'] as Record<string, unknown>[];
    expect(servers.map((entry) => entry['protocolType'])).toEqual(['emby', 'jellyfin', 'smb']);
    // Only a usable sign-in travels, and never with this device's id.
    expect(servers.map((entry) => (entry['session'] as Record<string, unknown> | undefined)?.['accessToken'])).toEqual(['token-1', undefined, 'secret']);
    expect(servers[0]?.['session']).toMatchObject({ deviceID: '', userPrimaryImageTag: 'tag' });
    // Each preference is wrapped in an object that names its type and holds the value under `_0`,
    // so a reader can check the type before taking the value.
    expect(snapshot['preferences']).toMatchObject({ 'tilvaro.seekSeconds': { integer: { _0: 15 } }, 'tilvaro.backgroundMusic': { boolean: { _0: false } } });
    // The backup names providers by code, not by the names the settings use: "DeepSeek" becomes
    // `deepSeek` and "自定义" becomes `custom`. A code in the wrong case is refused further down.
    expect(snapshot['ai']).toEqual({
      active: 'custom',
      customBaseURL: 'https://ai.example/v1//',
      profiles: [
        { provider: 'deepSeek', customBaseURL: '', apiKey: 'sk-深度', model: 'deepseek-flash' },
        { provider: 'custom', customBaseURL: 'https://ai.example/v1', apiKey: 'sk-custom', model: '模型' },
      ],
    });
    // Two sessions for three servers, because the jellyfin account has no token and is written
    // without one.
    expect(await service.validate(encoded(snapshot))).toEqual({ servers: 3, sessions: 2, playlists: 1, ai: 2, date: '2025-03-09' });
  });

  // Changes work in place and their result is ignored. `servers` is the same array as the
  // document's, so replacing an element there is enough.
  type Change = (document: Record<string, unknown>, servers: Record<string, unknown>[]) => void;
  // Each case starts from a valid snapshot and breaks a rule. The SMB case computes its id again
  // for the address without a host, so that the missing host is what gets refused and not the id.
  // The letter-case pair shows that ids are compared without regard to case when looking for
  // duplicates.
  it.each<[string, Change]>([
    ['version 2', (document) => (document['version'] = 2)],
    ['no "createdAt"', (document) => delete document['createdAt']],
    ['"ai" as a list', (document) => (document['ai'] = [])],
    ['an AI provider code this build does not know', (document) => (aiProfiles(document)[0] = { ...aiProfiles(document)[0], provider: 'DeepSeek' })],
    ['an AI key with a line break', (document) => (aiProfiles(document)[0] = { ...aiProfiles(document)[0], apiKey: 'sk\nmore' })],
    // 342 characters, 1,026 bytes: the limit counts bytes, as a save does.
    ['an AI model of 342 Chinese characters', (document) => (aiProfiles(document)[0] = { ...aiProfiles(document)[0], model: '模'.repeat(342) })],
    ['an AI custom address over http', (document) => (aiProfiles(document)[1] = { ...aiProfiles(document)[1], customBaseURL: 'http://ai.example' })],
    // The profile key of a preset ignores its address, so these two are one profile.
    ['one AI preset twice', (document) => aiProfiles(document).push({ ...aiProfiles(document)[0], customBaseURL: 'https://elsewhere.example' })],
    ['an active AI provider this build does not know', (document) => ((document['ai'] as Record<string, unknown>)['active'] = 'gemini')],
    ['a library of another schema', (document) => ((document['library'] as Record<string, unknown>)['schemaVersion'] = 2)],
    ['a preference of the wrong type', (document) => (document['preferences'] = { 'tilvaro.seekSeconds': { string: { _0: 'ten' } } })],
    ['1,001 server entries of their own ids', (document) => (document['servers'] = Array.from({ length: 1001 }, (_, index) => distinctEntry(index)))],
    [
      'two entries of one id in another letter case',
      (document, servers) => (document['servers'] = [servers[0], { ...servers[0], id: String(servers[0]?.['id']).toLowerCase() }]),
    ],
    ['an id that its address does not give', (_document, servers) => (servers[0] = { ...servers[0], serverURL: 'https://other.example' })],
    [
      'a session naming another address',
      (_document, servers) => (servers[0] = { ...servers[0], session: { ...(servers[0]?.['session'] as object), serverURL: 'https://other.example' } }),
    ],
    [
      'a session of another user',
      (_document, servers) => (servers[0] = { ...servers[0], session: { ...(servers[0]?.['session'] as object), userName: 'someone' } }),
    ],
    [
      'a session with an empty token',
      (_document, servers) => (servers[0] = { ...servers[0], session: { ...(servers[0]?.['session'] as object), accessToken: '' } }),
    ],
    ['a module source', (_document, servers) => (servers[0] = { ...servers[0], protocolType: 'plugin' })],
    [
      'an SMB address without a host',
      (_document, servers) => (servers[2] = { ...servers[2], serverURL: 'smb:///media/', id: serverAccountId('smb', 'smb:///media/', 'guest') }),
    ],
    ['a name of 257 characters', (_document, servers) => (servers[0] = { ...servers[0], name: 'x'.repeat(257) })],
    ['a host archive that is not base64 text', (document) => (document['hostArchive'] = '存档')],
    ['a host archive as a map', (document) => (document['hostArchive'] = { bytes: 'AAAA' })],
  ])('refuses a document with %s, whatever the section', async (_name, change) => {
    const service = await serviceOver();
    const document = decoded(await service.snapshot());
    change(document, document['servers'] as Record<string, unknown>[]);
    await expect(service.validate(encoded(document))).rejects.toMatchObject({ code: 'backup', message: damaged });
  });

  it('takes an AI model of 341 Chinese characters, 1,023 bytes, just inside the limit a save keeps', async () => {
    const service = await serviceOver();
    const document = decoded(await service.snapshot());
    // Each of these characters takes three bytes in UTF-8: 341 make 1,023 and pass, while the 342
    // refused above make 1,026.
    aiProfiles(document)[0] = { ...aiProfiles(document)[0], model: '模'.repeat(341) };
    await expect(service.validate(encoded(document))).resolves.toMatchObject({ ai: 2 });
  });

  it('keeps a backup readable to its own restore when the stored AI profiles name a provider this build does not know', async () => {
    const secureStore = createMemorySecureStore();
    const profiles = { '["Elsewhere"]': { key: 'sk-elsewhere', model: 'm' }, '["DeepSeek"]': { key: 'sk-d', model: 'm' } };
    // Written straight into the secure store before the device is built, so the settings meet a
    // provider they do not know as already stored data.
    await secureStore.write('app.tilvaro.aiSubtitles', 'tilvaro.aiSubtitle.profiles.v1', JSON.stringify({ provider: 'Elsewhere', profiles }));
    const device = await deviceIn('foreign-ai', [], noFiles, secureStore);
    const snapshot = decoded(await device.service.snapshot());
    // The unknown profile is left out and the active provider falls back to one that can be
    // written. Copying the stored name would produce a backup that the service's own check
    // refuses.
    expect(snapshot['ai']).toEqual({
      active: 'deepSeek',
      customBaseURL: '',
      profiles: [{ provider: 'deepSeek', customBaseURL: '', apiKey: 'sk-d', model: 'm' }],
    });
    expect(await device.service.validate(encoded(snapshot))).toMatchObject({ ai: 1 });
  });

  it('takes a thousand server entries of their own ids', async () => {
    const service = await serviceOver();
    const document = decoded(await service.snapshot());
    // The limit is inclusive: 1,000 entries pass here and 1,001 are refused above. Each has its
    // own id, so the duplicate rule plays no part.
    document['servers'] = Array.from({ length: 1000 }, (_, index) => distinctEntry(index));
    expect(await service.validate(encoded(document))).toMatchObject({ servers: 1000, sessions: 0 });
  });

  it('takes a picked file only under the size limit and with a name', async () => {
    // 67,108,864 bytes is the file limit itself and is accepted; one byte more is refused. A file
    // without a name is refused as well, while no file at all counts as cancelled and raises no
    // error.
    const cases: [Awaited<ReturnType<ConfigurationFiles['choose']>>, 'taken' | 'cancelled' | 'refused'][] = [
      [{ bytes: new Uint8Array(67_108_864), name: 'Tilvaro.Backup' }, 'taken'],
      [{ bytes: new Uint8Array(67_108_865), name: 'Tilvaro.Backup' }, 'refused'],
      [{ bytes: new Uint8Array(8), name: undefined }, 'refused'],
      [undefined, 'cancelled'],
    ];
    for (const [picked, outcome] of cases) {
      const service = await serviceOver({ choose: async () => picked, save: async () => false });
      const chosen = service.choose();
      if (outcome === 'refused') await expect(chosen).rejects.toThrow(damaged);
      else expect((await chosen)?.name).toBe(outcome === 'taken' ? 'Tilvaro.Backup' : undefined);
    }
  });

  it('restores onto a device: the same server takes the backup’s sign-in under its local id, other local servers and unnamed settings stay', async () => {
    const source = await serviceOver();
    const bytes = await source.snapshot();
    // The same server as the backup's first entry, but stored under another id and with the user
    // name in lower case. The restore therefore has to match it by what the account is, not by its
    // stored id.
    const localEmby = account('emby', 'https://emby.example:8920', 'mia', 'old-token', { id: 'LOCAL-ID' });
    const localOnly = account('webdav', 'https://dav.example', 'anna', 'dav-token');
    const target = await deviceIn('target', [localEmby, localOnly]);
    // Set on both sides, so the backup's 15 must replace it. The appearance on the next line is
    // missing from the backup and must survive.
    await target.preferences.write('tilvaro.seekSeconds', 30);
    await target.preferences.write('tilvaro.appearance', 'dark');
    await target.ai.saveProfile({ provider: 'DeepSeek', address: '', key: 'sk-local', model: 'local' });
    await target.ai.saveProfile({ provider: 'OpenAI', address: '', key: 'sk-openai', model: 'gpt' });
    // The two documents are merged and not swapped. Revision 0 makes the local "a" older than the
    // backup's, so the backup's name wins, while "mine" exists only here and stays.
    await target.library.mutate((document) => {
      // Older than the backup's entry of the same folder.
      document.playlists['a'] = { name: '旧的周末', deleted: false, stamp: { revision: 0, mutation: 'Z' } };
      document.playlists['mine'] = { name: '本机', deleted: false, stamp: libraryMutation(document) };
    });
    const revisionBefore = target.library.document.revision;

    await target.service.restore(bytes);

    const restoredEmby = target.accountStore.stored.find((held) => held.id === 'LOCAL-ID');
    // The sign-in and the spelling of the user name come from the backup; the id and the device id
    // stay local. The backup's own device id is empty, so it could not serve.
    expect([restoredEmby?.accessToken, restoredEmby?.deviceId, restoredEmby?.username]).toEqual(['token-1', 'this-device', 'Mia']);
    // The matched emby account keeps its place, the local webdav one is untouched, and the two new
    // servers follow in the backup's order.
    expect(target.accountStore.stored.map((held) => held.protocol)).toEqual(['emby', 'webdav', 'jellyfin', 'smb']);
    // The backup's jellyfin account carried no usable sign-in: it waits for one.
    expect(target.accountStore.stored[2]).toMatchObject({ requiresAuthentication: true, accessToken: '', hidden: true, hiddenLibraries: ['lib-a'] });
    expect(target.accountStore.stored[3]?.kindData.smbPathPrefix).toBe('/share/films');
    expect([target.preferences.seekSeconds, target.preferences.backgroundMusic, target.preferences.read('tilvaro.appearance', 'text')]).toEqual([
      15,
      false,
      'dark',
    ]);
    // The backup's AI profiles win over this device's of the same provider; the others stay.
    expect([target.ai.currentProfile, target.ai.profileFor('DeepSeek', '').key, target.ai.profileFor('OpenAI', '').key]).toEqual([
      { provider: '自定义', address: 'https://ai.example/v1//', key: 'sk-custom', model: '模型' },
      'sk-深度',
      'sk-openai',
    ]);
    expect(target.library.document.playlists['a']).toMatchObject({ name: '周末' });
    expect(target.library.document.playlists['mine']).toMatchObject({ name: '本机' });
    expect(target.library.document.revision).toBeGreaterThan(revisionBefore);
    // A finished restore leaves neither its mark nor its key behind; otherwise the next start
    // would apply it again. The AI profiles are kept under another service name, so this map is
    // empty although profiles are saved.
    expect(await readdir(join(target.root, 'library'))).not.toContain('configuration-restore.pending');
    expect(await target.secureStore.readAll('app.tilvaro')).toEqual(new Map());
  });

  describe("each kind's own fields", () => {
    const credentials = { salt: 'c19b2d', apiToken: 'api-1', password: 'enc:73656372' };
    const navidrome = account('navidrome', 'https://music.example', 'mia', 'token-n', { kindData: { navidromeCredentials: credentials } });
    const smb = account('smb', 'smb://nas.local/media/', 'guest', 'secret', { kindData: { smbPathPrefix: '/share/films' } });
    // Both fields describe what this device found out about the server. They are expected to stay
    // out of the backup, unlike the credentials and the path prefix above.
    const emby = account('emby', 'https://emby.example:8920', 'Mia', 'token-e', {
      kindData: { corvalinServer: true, corvalinDescriptor: { product: 'Corvalin' } },
    });
    // The server entries exactly as the build before the kind data wrote them.
    const earlierEntries = [
      {
        id: serverAccountId('navidrome', 'https://music.example', 'mia'),
        name: 'navidrome 服务器',
        serverURL: 'https://music.example',
        userName: 'mia',
        protocolType: 'navidrome',
        isHiddenFromDiscovery: false,
        hiddenDiscoveryLibraryIDs: [],
        session: {
          serverURL: 'https://music.example',
          userName: 'mia',
          protocolType: 'navidrome',
          userID: 'user-1',
          accessToken: 'token-n',
          deviceID: '',
          navidromeCredentials: credentials,
        },
      },
      {
        id: serverAccountId('smb', 'smb://nas.local/media/', 'guest'),
        name: 'smb 服务器',
        serverURL: 'smb://nas.local/media/',
        userName: 'guest',
        protocolType: 'smb',
        isHiddenFromDiscovery: false,
        hiddenDiscoveryLibraryIDs: [],
        smbPathPrefix: '/share/films',
        session: { serverURL: 'smb://nas.local/media/', userName: 'guest', protocolType: 'smb', userID: 'user-1', accessToken: 'secret', deviceID: '' },
      },
      {
        id: serverAccountId('emby', 'https://emby.example:8920', 'Mia'),
        name: 'emby 服务器',
        serverURL: 'https://emby.example:8920',
        userName: 'Mia',
        protocolType: 'emby',
        isHiddenFromDiscovery: false,
        hiddenDiscoveryLibraryIDs: [],
        session: { serverURL: 'https://emby.example:8920', userName: 'Mia', protocolType: 'emby', userID: 'user-1', accessToken: 'token-e', deviceID: '' },
      },
    ];

    it('are written where the earlier build wrote them, never as kind data or with the in-memory descriptor', async () => {
      const source = await deviceIn('source', [navidrome, smb, emby]);
      const snapshot = decoded(await source.service.snapshot());
      // The place matters as well as the value: the navidrome credentials sit inside the session,
      // the SMB prefix beside it in the entry.
      expect(snapshot['servers']).toEqual(earlierEntries);
    });

    it('come back from a backup the earlier build wrote, over a device that has none, some or all of the accounts', async () => {
      const source = await deviceIn('source', []);
      // A device without accounts supplies a valid document around the entries, so only the server
      // list comes from the earlier form.
      const document = { ...decoded(await source.service.snapshot()), servers: earlierEntries };
      const fresh = await deviceIn('fresh', []);
      await fresh.service.restore(encoded(document));
      expect(fresh.accountStore.stored.map((held) => [held.protocol, held.kindData])).toEqual([
        ['navidrome', { navidromeCredentials: credentials }],
        ['smb', { smbPathPrefix: '/share/films' }],
        ['emby', {}],
      ]);
      // The local Emby's finding about the extension stays; the local SMB prefix gives way to the backup's.
      const local = await deviceIn('local', [
        account('emby', 'https://emby.example:8920', 'mia', 'old', { id: 'LOCAL-EMBY', kindData: { corvalinServer: true } }),
        account('smb', 'smb://nas.local/media/', 'guest', 'old', { id: 'LOCAL-SMB', kindData: { smbPathPrefix: '/old' } }),
      ]);
      await local.service.restore(encoded(document));
      // Local accounts keep their places and ids, and navidrome, though first in the backup, is
      // appended as the one new account. The emby entry says nothing about `corvalinServer`, so
      // the local value remains; the SMB entry names its prefix, so "/share/films" replaces
      // "/old".
      expect(local.accountStore.stored.map((held) => [held.id, held.kindData])).toEqual([
        ['LOCAL-EMBY', { corvalinServer: true }],
        ['LOCAL-SMB', { smbPathPrefix: '/share/films' }],
        [earlierEntries[0]?.id, { navidromeCredentials: credentials }],
      ]);
    });

    it('round-trip: what a device backs up restores to the same kind data elsewhere', async () => {
      const source = await deviceIn('source', [navidrome, smb, emby]);
      const target = await deviceIn('target', []);
      await target.service.restore(await source.service.snapshot());
      // The emby account comes back with empty kind data, since its two fields were not written.
      expect(target.accountStore.stored.map((held) => held.kindData)).toEqual([{ navidromeCredentials: credentials }, { smbPathPrefix: '/share/films' }, {}]);
    });

    it.each<[string, (entries: Record<string, unknown>[]) => void]>([
      [
        'salted credentials missing their salt',
        (entries) =>
          (entries[0] = { ...entries[0], session: { ...(entries[0]?.['session'] as object), navidromeCredentials: { apiToken: 'a', password: 'p' } } }),
      ],
      ['an SMB path prefix that is not text', (entries) => (entries[1] = { ...entries[1], smbPathPrefix: 7 })],
      ['an SMB path prefix that climbs out of the share', (entries) => (entries[1] = { ...entries[1], smbPathPrefix: '/a/../..' })],
    ])('refuse a backup with %s', async (_name, change) => {
      const source = await deviceIn('source', []);
      // A deep copy, because the change replaces elements and `earlierEntries` is shared by the
      // other tests of this group.
      const entries = structuredClone(earlierEntries) as Record<string, unknown>[];
      change(entries);
      await expect(source.service.validate(encoded({ ...decoded(await source.service.snapshot()), servers: entries }))).rejects.toMatchObject({
        code: 'backup',
        message: damaged,
      });
    });
  });

  /** Every file under a folder, by its path, with its bytes. */
  const filesUnder = async (root: string): Promise<Map<string, string>> => {
    const files = new Map<string, string>();
    for (const entry of await readdir(root, { withFileTypes: true, recursive: true })) {
      // Contents are held as Base64 text so that two maps can be compared by value, and a mismatch
      // names the file by its path.
      if (entry.isFile()) files.set(join(entry.parentPath, entry.name), (await readFile(join(entry.parentPath, entry.name))).toString('base64'));
    }
    return files;
  };
  const wrongPassword = '密码不正确，或备份文件已损坏。未修改本机资料。';
  // Gets the sealed file along with the document inside it and that document's server list, so a
  // case can spoil either the outer file or the contents.
  type Damage = (file: Uint8Array, document: Record<string, unknown>, servers: Record<string, unknown>[]) => Promise<Uint8Array> | Uint8Array;
  const outerChanged = (file: Uint8Array, change: (outer: Record<string, unknown>) => void): Uint8Array => {
    const outer = decoded(file);
    change(outer);
    return encoded(outer);
  };
  // Seals a changed document with the right password. Such a file opens without error, so the
  // refusal has to come from checking the document, not from decryption.
  const resealed = (document: Record<string, unknown>) => sealBackup(encoded(document), 'backup-password');
  // The flipped byte is made by changing the first Base64 character to "A", or to "B" if it was
  // "A" already. The text stays valid Base64 and the nonce changes, so the failure is the
  // password's and not the damaged file's. The two equal ids carry different names and are still
  // refused.
  it.each<[string, Damage, string, string?]>([
    [
      'a flipped byte',
      (file) => outerChanged(file, (outer) => (outer['sealed'] = `${String(outer['sealed']).startsWith('A') ? 'B' : 'A'}${String(outer['sealed']).slice(1)}`)),
      wrongPassword,
    ],
    ['the wrong password', (file) => file, wrongPassword, 'another-password'],
    ['"version" 2', (file) => outerChanged(file, (outer) => (outer['version'] = 2)), damaged],
    ['a 15-byte salt', (file) => outerChanged(file, (outer) => (outer['salt'] = Buffer.alloc(15).toString('base64'))), damaged],
    [
      '64 MiB + 1',
      (file) => {
        // Trailing spaces are valid after JSON, so the size alone can cause the refusal.
        const oversized = Buffer.alloc(backupFileLimit + 1, 0x20);
        oversized.set(file);
        return oversized;
      },
      damaged,
    ],
    ['1,001 servers', (_file, document) => resealed({ ...document, servers: Array.from({ length: 1001 }, (_, index) => distinctEntry(index)) }), damaged],
    ['two equal ids', (_file, document, servers) => resealed({ ...document, servers: [servers[0], { ...servers[0], name: 'again' }] }), damaged],
  ])('refuses a backup with %s and leaves every file of the device as it was', async (_name, damage, failure, given = 'backup-password') => {
    const bytes = await (await serviceOver()).snapshot();
    const document = decoded(bytes);
    const file = await damage(await sealBackup(bytes, 'backup-password'), document, document['servers'] as Record<string, unknown>[]);
    const target = await deviceIn('kept', [account('emby', 'https://emby.example:8920', 'mia', 'old-token')]);
    await target.preferences.write('tilvaro.seekSeconds', 30);
    await target.library.mutate((held) => void (held.playlists['mine'] = { name: '本机', deleted: false, stamp: libraryMutation(held) }));
    // Taken after the device has its own preference and playlist, so there is something to lose if
    // a refused restore wrote too early.
    const before = await filesUnder(target.root);
    const storedBefore = await target.secureStore.readAll('app.tilvaro');
    // Opening and restoring are chained because the cases fail at different stages: some in
    // `openBackup`, others once the document is read. The device must be unchanged either way.
    const restored = openBackup(file, given).then((opened) => target.service.restore(opened));
    await expect(restored).rejects.toMatchObject({ code: 'backup', message: failure });
    expect(await filesUnder(target.root)).toEqual(before);
    expect(await target.secureStore.readAll('app.tilvaro')).toEqual(storedBefore);
    expect(target.accountStore.stored.map(({ accessToken }) => accessToken)).toEqual(['old-token']);
  });

  it('finishes a restore a previous process left once, and keeps the mark when applying fails', async () => {
    const bytes = await (await serviceOver()).snapshot();
    const secureStore = createMemorySecureStore();
    const interrupted = await deviceIn('interrupted', [], noFiles, secureStore);
    // Leaves the state of a process that stopped after marking and before finishing. The same key
    // is given to the mark and used as the password of the sealed bytes, since applying has to
    // open them with it.
    await interrupted.pending.mark('restore-key', await sealBackup(bytes, 'restore-key'));

    interrupted.accountStore.failWrites = true;
    await expect(interrupted.service.applyPendingRestore()).rejects.toThrow('the account store is gone');
    // The mark must outlive a failure while applying, or the restore could not be tried again at
    // the next start.
    expect(await interrupted.pending.read()).toMatchObject({ key: 'restore-key' });

    interrupted.accountStore.failWrites = false;
    await interrupted.service.applyPendingRestore();
    expect(interrupted.accountStore.stored).toHaveLength(3);
    expect(await interrupted.pending.read()).toBeUndefined();
    expect(await secureStore.readAll('app.tilvaro')).toEqual(new Map());
    // With the mark gone there is nothing left to apply, so a further call succeeds and changes
    // nothing.
    await interrupted.service.applyPendingRestore();
    expect(interrupted.accountStore.stored).toHaveLength(3);
  });

  it('sets aside a mark whose key is gone, says so once, and starts without it next time', async () => {
    const bytes = await (await serviceOver()).snapshot();
    const orphaned = await deviceIn('orphaned', []);
    await orphaned.pending.mark('restore-key', await sealBackup(bytes, 'restore-key'));
    // Removes the key but leaves the marker file, so the sealed bytes are still there and can no
    // longer be opened.
    await orphaned.secureStore.delete('app.tilvaro', 'tilvaro.configurationRestore.key.v1');
    await expect(orphaned.service.applyPendingRestore()).rejects.toMatchObject({ code: 'restoreFailed', message: '无法读取配置恢复记录' });
    // The file is renamed with a numbered suffix and not deleted. Under its new name it no longer
    // counts as pending, so the next call passes without an error.
    expect(await readdir(join(orphaned.root, 'library'))).toContainEqual(expect.stringMatching(/^configuration-restore\.pending\.damaged-\d+$/));
    await orphaned.service.applyPendingRestore();
    expect(orphaned.accountStore.stored).toEqual([]);
  });

  describe("a native host's own archive", () => {
    /** A host whose archive is `archive` (none when undefined), noting every archive handed back. */
    const hostWith = (archive: string | undefined) => {
      const restored: string[] = [];
      // Records what is handed back in a list, so a test can tell "not called" from "called with
      // this archive".
      const host: HostArchive = { exportArchive: async () => archive, restoreArchive: async (bytes) => void restored.push(bytes) };
      return { host, restored };
    };

    it('travels last, under a key of its own, and only the key sets the backup apart from one written without a host', async () => {
      const service = await serviceOver();
      const withoutHost = await service.snapshot();
      service.plugHostArchive(() => hostWith(undefined).host);
      // A host without an archive must add no key at all, not even an empty one. The comparison is
      // byte for byte, which the fixed clock makes possible.
      expect(await service.snapshot()).toEqual(withoutHost);
      // Plugging again replaces the earlier host, so the next snapshot carries this archive.
      service.plugHostArchive(() => hostWith('aG9zdCBzdGF0ZQ==').host);
      const document = decoded(await service.snapshot());
      expect(Object.keys(document)).toEqual(['version', 'createdAt', 'servers', 'preferences', 'ai', 'library', 'hostArchive']);
      expect(document['hostArchive']).toBe('aG9zdCBzdGF0ZQ==');
      delete document['hostArchive'];
      // Parsing keeps the order of the members, so removing the one key and encoding again must
      // give the very bytes written without a host.
      expect(encoded(document)).toEqual(withoutHost);
    });

    it('goes back to the host on restore; a backup of today’s shape restores as before and asks the host nothing', async () => {
      const source = await serviceOver();
      const todays = await source.snapshot();
      source.plugHostArchive(() => hostWith('aG9zdCBzdGF0ZQ==').host);
      const carrying = await source.snapshot();

      const target = await deviceIn('target', []);
      const { host, restored } = hostWith(undefined);
      target.service.plugHostArchive(() => host);
      await target.service.restore(todays);
      // An empty list shows that the host was not called for a backup without an archive, while
      // the three accounts were restored.
      expect([target.accountStore.stored.length, restored]).toEqual([3, []]);
      await target.service.restore(carrying);
      expect(restored).toEqual(['aG9zdCBzdGF0ZQ==']);

      // With no host attached the archive has nowhere to go; the rest restores all the same.
      const bare = await deviceIn('bare', []);
      // The archive is still part of the checked document here; it just goes to nobody, and its
      // presence must not stop the accounts from being restored.
      await bare.service.restore(carrying);
      expect(bare.accountStore.stored).toHaveLength(3);
    });
  });
});
