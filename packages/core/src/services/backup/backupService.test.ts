import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { serverAccountId } from '../../sources/common/accountBackup';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { emptyLibraryDocument, type PersonalLibraryDocument } from '../library/libraryDocument';
import { MediaPreferences } from '../settings/mediaPreferences';
import { BackupService, type ConfigurationFiles } from './backupService';
import { preferencesSection } from './preferencesSection';

const damaged = '备份文件损坏、版本不受支持或内容超出限制。';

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

const accounts = [
  account('emby', 'https://emby.example:8920', 'Mia', 'token-1', { avatarTag: 'tag' }),
  account('jellyfin', 'http://jf.example:8096', 'leo', '', { requiresAuthentication: true, hidden: true, hiddenLibraries: ['lib-a'] }),
  account('smb', 'smb://nas.local/media/', 'guest', 'secret', { smb: { pathPrefix: '/share/films' } }),
];

const libraryDocument = (): PersonalLibraryDocument => {
  const document = emptyLibraryDocument();
  document.revision = 7;
  document.playlists['a'] = { name: '周末', deleted: false };
  document.playlists['b'] = { name: '已删', deleted: true };
  return document;
};

const noFiles: ConfigurationFiles = { choose: async () => undefined, save: async () => false };

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'backup-service-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

const serviceOver = async (files: ConfigurationFiles = noFiles) => {
  const store = createFilePreferenceStore(join(folder, 'preferences.json'));
  const preferences = new MediaPreferences(store);
  await preferences.write('tilvaro.seekSeconds', 15);
  await preferences.write('tilvaro.backgroundMusic', false);
  const library = { document: libraryDocument(), ensureLoaded: async () => undefined, enqueue: async <T>(task: () => T) => task() };
  const service = new BackupService({ accounts: async () => accounts, library, files, now: () => Date.UTC(2025, 2, 9, 12) });
  service.plugSection('preferences', preferencesSection(preferences));
  return service;
};

/** A valid entry with an id of its own. */
const distinctEntry = (index: number): Record<string, unknown> => {
  const username = `user-${index}`;
  return {
    id: serverAccountId('emby', 'https://emby.example', username),
    name: 'e',
    serverURL: 'https://emby.example',
    userName: username,
    protocolType: 'emby',
  };
};

const decoded = (bytes: Uint8Array): Record<string, unknown> => JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
const encoded = (value: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(value));

describe('the backup service', () => {
  it('writes a snapshot of accounts, preferences and library that its own check reads back', async () => {
    const service = await serviceOver();
    const snapshot = decoded(await service.snapshot());
    expect(Object.keys(snapshot)).toEqual(['version', 'createdAt', 'servers', 'preferences', 'ai', 'library']);
    expect(snapshot['createdAt']).toBe(Date.UTC(2025, 2, 9, 12) / 1000 - 978_307_200);
    const servers = snapshot['servers'] as Record<string, unknown>[];
    expect(servers.map((entry) => entry['protocolType'])).toEqual(['emby', 'jellyfin', 'smb']);
    // Only a usable sign-in travels, and never with this device's id.
    expect(servers.map((entry) => (entry['session'] as Record<string, unknown> | undefined)?.['accessToken'])).toEqual(['token-1', undefined, 'secret']);
    expect(servers[0]?.['session']).toMatchObject({ deviceID: '', userPrimaryImageTag: 'tag' });
    expect(snapshot['preferences']).toMatchObject({ 'tilvaro.seekSeconds': { integer: { _0: 15 } }, 'tilvaro.backgroundMusic': { boolean: { _0: false } } });
    // The AI profiles are not part of this build's configuration yet: their section stays empty.
    expect(snapshot['ai']).toEqual({});
    expect(await service.validate(encoded(snapshot))).toEqual({ servers: 3, sessions: 2, playlists: 1, ai: 0, date: '2025-03-09' });
  });

  type Change = (document: Record<string, unknown>, servers: Record<string, unknown>[]) => void;
  it.each<[string, Change]>([
    ['version 2', (document) => (document['version'] = 2)],
    ['no "createdAt"', (document) => delete document['createdAt']],
    ['"ai" as a list', (document) => (document['ai'] = [])],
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
  ])('refuses a document with %s, whatever the section', async (_name, change) => {
    const service = await serviceOver();
    const document = decoded(await service.snapshot());
    change(document, document['servers'] as Record<string, unknown>[]);
    await expect(service.validate(encoded(document))).rejects.toMatchObject({ code: 'backup', message: damaged });
  });

  it('takes a thousand server entries of their own ids', async () => {
    const service = await serviceOver();
    const document = decoded(await service.snapshot());
    document['servers'] = Array.from({ length: 1000 }, (_, index) => distinctEntry(index));
    expect(await service.validate(encoded(document))).toMatchObject({ servers: 1000, sessions: 0 });
  });

  it('takes a picked file only under the size limit and with a name', async () => {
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
});
