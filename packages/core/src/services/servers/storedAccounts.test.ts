/*
 * Reads a stored group of accounts and a preference file, saves them again and compares the result
 * as text, so a change of field order counts as a failure just as a changed value does. The
 * accounts go through MediaSessionStore over a memory store, and the card figures through
 * PortableCore and a preference store on a temporary copy. Each test seeds its own stores, so what
 * one writes cannot reach the next.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { createMemorySecureStore, type SecureStore } from '../../platform/secureStore';
import accountGroup from './fixtures/accountGroup.json';
import { loadCardState } from './loadCardState';
import { MediaSessionStore, mediaSessionsGroup } from './mediaSessionStore';
import { cardStateKey, encodeCardState, readCardState } from './persistedCardState';
import { PortableCore } from './portableCore';
import type { ServerCardStatus } from '@tilvaro/shared/contracts/servers/serverList';
import { serverCardStatus } from './serverCardStatus';
import { serverAccountFingerprint } from './serverFingerprint';

// The fixtures are the secure-store group and the preference file exactly as an earlier build wrote
// them: seven accounts of different kinds (one of a kind this build does not know), their order and
// the saved card figures of three of them. Loading and saving them again moves no byte of an account
// without kind data; the three kinds' own fields move under "kindData" and read back the same.
const fixtures = join(import.meta.dirname, 'fixtures');
/**
 * Each value is the stored text itself, not a parsed object, which is what makes an exact
 * comparison possible later.
 */
const storedEntries: Readonly<Record<string, string>> = accountGroup;

/**
 * A new store on each call, filled entry by entry under the group that MediaSessionStore is later
 * compared against.
 */
const seededStore = async (): Promise<SecureStore> => {
  const store = createMemorySecureStore();
  for (const [key, text] of Object.entries(storedEntries)) await store.write(mediaSessionsGroup, key, text);
  return store;
};

const folders: string[] = [];
// splice(0) hands over the folders and empties the list in one step, so a later test does not try
// to remove them again.
afterEach(async () => {
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

/**
 * The test writes to the preference file, so it works on a copy. The text returned with the path
 * is what the file held before any write.
 */
const preferencesCopy = async (): Promise<{ path: string; text: string }> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-stored-accounts-'));
  folders.push(folder);
  const text = await readFile(join(fixtures, 'preferences.json'), 'utf8');
  const path = join(folder, 'preferences.json');
  await writeFile(path, text);
  return { path, text };
};

describe('accounts stored by an earlier build', () => {
  it('load in the stored order with every kind-only field, an unknown kind included', async () => {
    const { accounts, skipped } = await new MediaSessionStore(await seededStore()).readAccounts();
    expect(skipped).toEqual([]);
    expect(accounts.map((account) => [account.protocol, account.name])).toEqual([
      ['smb', '书房共享'],
      ['emby', '客厅 Emby'],
      ['marsolet', '找片'],
      ['navidrome', '唱片柜'],
      ['jellyfin', ''],
      ['gopherhole', '以后的服务器'],
      ['iptv', '电视直播'],
    ]);
    // Taken by position, so these names hold only because the order was checked just above.
    const [smb, emby, marsolet, navidrome, jellyfin] = accounts;
    expect(smb).toMatchObject({ kindData: { smbPathPrefix: 'Movies/4K' }, hidden: true, baseUrl: 'smb://nas.local:445/video' });
    expect(emby).toMatchObject({
      kindData: { corvalinServer: true },
      isAdministrator: true,
      canDownload: true,
      avatarTag: 'tag-1',
      hiddenLibraries: ['lib-music', 'lib-kids'],
    });
    // These two fields are read from the top level of the account, not from under "kindData".
    expect(marsolet).toMatchObject({ providerServerID: 'srv-9', appleAvatarScope: 'scope-1', kindData: {} });
    expect(navidrome).toMatchObject({
      kindData: { navidromeCredentials: { salt: 'c19b2d', apiToken: '26719a1196d2a940705a59634eb18eab', password: 'enc:73656372' } },
    });
    expect(jellyfin).toMatchObject({ requiresAuthentication: true, kindData: {} });
  });

  it('write the kind-only fields under "kindData", move no other byte, and read back the same accounts', async () => {
    const secure = await seededStore();
    const store = new MediaSessionStore(secure);
    const { accounts } = await store.readAccounts();
    // Every account is saved again, then the order, so the whole group is written by the current
    // code before it is read back raw.
    for (const account of accounts) await store.saveSession(account);
    await store.saveOrder(accounts.map((account) => account.id));
    const written = Object.fromEntries(await secure.readAll(mediaSessionsGroup));
    const kindFields = ['smbPathPrefix', 'corvalinServer', 'navidromeCredentials'];
    // Today's shape: the fields every account has in their order, the kind's own gathered before "hidden".
    const newShape = (text: string): string => {
      // Builds the expected text from the stored one. For example,
      // {"name":"a","smbPathPrefix":"Movies/4K","hidden":true} becomes
      // {"name":"a","kindData":{"smbPathPrefix":"Movies/4K"},"hidden":true}.
      const record = JSON.parse(text) as Record<string, unknown>;
      const own = Object.entries(record).filter(([key]) => !kindFields.includes(key));
      const kind = Object.fromEntries(Object.entries(record).filter(([key]) => kindFields.includes(key)));
      // The index is taken in the list that has already lost the kind's fields, so the insertion
      // lands directly before "hidden".
      const at = own.findIndex(([key]) => key === 'hidden');
      // An account without such fields gets no empty "kindData", so its expected text stays the
      // stored text.
      if (Object.keys(kind).length > 0) own.splice(at, 0, ['kindData', kind]);
      return JSON.stringify(Object.fromEntries(own));
    };
    // Only keys that contain "mediaSession.v1." hold accounts to reshape; the other entries must
    // come back unchanged.
    expect(written).toEqual(
      Object.fromEntries(Object.entries(storedEntries).map(([key, text]) => [key, key.includes('mediaSession.v1.') ? newShape(text) : text])),
    );
    // The three are smb, emby and navidrome. The count shows that the move really took place.
    expect(Object.values(written).filter((text) => text.includes('"kindData"'))).toHaveLength(3);
    // Reading the new shape must give the same accounts as reading the old one did.
    expect((await store.readAccounts()).accounts).toEqual(accounts);
  });

  it('show the saved card figures, and keep them byte for byte', async () => {
    const preferences = await preferencesCopy();
    const core = new PortableCore({ secureStore: await seededStore() });
    await core.ensureServersLoaded();
    const store = createFilePreferenceStore(preferences.path);
    await loadCardState(core, store);
    // The protocol can serve as the key because each of the seven accounts has a different one.
    const cards = new Map<string, ServerCardStatus>(core.servers().map((account) => [account.protocol, serverCardStatus(core.statusCache, account)]));
    expect(cards.get('emby')).toMatchObject({
      latency: '38ms',
      capacity: 'MOVIE 812  TV 96  E 4120',
      caption: 'Corvalin 4.8.10.0 · 管理员',
      statusIndicator: '进入',
    });
    expect(cards.get('navidrome')).toMatchObject({ latency: '12ms', capacity: 'CD 310  ART 122  TRK 4051', account: 'mia' });
    expect(cards.get('iptv')).toMatchObject({ capacity: '最后更新 2024-05-29 20:15', account: '分组 12', identity: '频道 240', caption: '' });
    // This account and the unknown kind show dashes where a figure would stand, unlike the three
    // cards above.
    expect(cards.get('smb')).toMatchObject({ latency: '—ms', capacity: 'SMB服务器' });
    expect(cards.get('gopherhole')).toMatchObject({ capacity: 'MOVIE —  TV —  E —', caption: '' });
    // The cards the app reads keep their wire keys and carry nothing of the kinds' own data.
    const wire = JSON.stringify(core.serverCards());
    // Both field names and stored values are looked for, so a value passed on under another name
    // would be caught too.
    for (const secret of ['kindData', 'navidromeCredentials', 'c19b2d', 'enc:73656372', 'smbPathPrefix']) expect(wire).not.toContain(secret);

    // Decodes each saved card state and encodes it again with the same fingerprint, writing it
    // over the old value in the copied file.
    const saved = JSON.parse(preferences.text) as Record<string, unknown>;
    for (const account of core.servers()) {
      const key = cardStateKey(account.id);
      // An account without a saved state is skipped; writing one for it would add a key and change
      // the file.
      if (!(key in saved)) continue;
      const fingerprint = serverAccountFingerprint(account);
      await store.set(key, encodeCardState(fingerprint, readCardState(saved[key] as string, fingerprint)));
    }
    // Compares the whole file, so key order and spacing must survive as well as the values.
    expect(await readFile(preferences.path, 'utf8')).toBe(preferences.text);
  });
});
