/*
 * Runs the Trakt settings page end to end against a local fixture server, with real preference and
 * cache files in a temporary folder. The first test follows one account from device code through
 * linking, counts and a manual sync to unlinking, and each step builds on the state left by the
 * one before. The second covers a setup without a client id. Both act through the controller's
 * requests and read back what it publishes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTraktFixture, type TraktFixture } from '@tilvaro/test-servers/trakt/traktServer';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { createMemorySecureStore } from '../../platform/secureStore';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { startSettingsServices } from '../settings/settingsServices';

/**
 * One server serves the whole suite and its log keeps growing, which is why later checks compare
 * counts before and after an action.
 */
let trakt: TraktFixture;
beforeAll(async () => {
  trakt = await startTraktFixture();
});
afterAll(() => trakt.close());

/**
 * Starts the services over a fresh folder. Without a client id the `trakt` option is left out
 * altogether.
 */
const settingsWithTrakt = async (clientId: string | undefined) => {
  const folder = await mkdtemp(join(tmpdir(), 'trakt-section-'));
  const cache = ArtworkDiskCache.create(join(folder, 'cache'), 100);
  const imported: unknown[] = [];
  const services = await startSettingsServices(createFilePreferenceStore(join(folder, 'preferences.json')), {
    contact: { chatGroupHandle: '', chatGroupLink: '' },
    clearCaches: async () => undefined,
    secureStore: createMemorySecureStore(),
    tmdbHosts: [],
    traktSync: {
      cache: async () => cache,
      // The comma expression records the items and then answers true, so the test can see what a
      // sync would have imported.
      importHistory: async (_account, items) => (imported.push(...items), true),
      publishServerChange: () => undefined,
    },
    ...(clientId === undefined ? {} : { trakt: { apiBase: trakt.origin, authBase: trakt.origin, clientId, callback: '', verificationHosts: ['trakt.tv'] } }),
  });
  const { controller } = services;
  return {
    controller,
    // A function rather than a value, so each call reads the page as it is published at that
    // moment.
    page: () => controller.published.page,
    label: () => controller.published.values['Trakt 同步'],
    imported,
    close: async () => {
      // The services and the cache are closed before the folder is removed, since they may still
      // be using files in it.
      await Promise.all([services.trakt?.close(), cache.close()]);
      await rm(folder, { recursive: true, force: true });
    },
  };
};

describe('the Trakt settings section', () => {
  it('links an account with a device code and its QR, a fresh code silencing the old one, shows its counts, syncs now, and unlinks it once', async () => {
    const { controller, page, label, imported, close } = await settingsWithTrakt(trakt.clientId);
    try {
      expect(label()).toBe('未连接');
      await controller.request('open', 'Trakt 同步');
      expect(page()).toMatchObject({ title: 'Trakt 同步', connected: false, actions: [{ id: 'connect', label: '登录 Trakt 账户', disabled: false }] });

      await controller.request('action', 'connect');
      const first = page();
      expect(first).toMatchObject({ code: expect.stringMatching(/^CODE\d+$/), address: 'https://trakt.tv/activate', actions: [{ label: '刷新二维码' }] });
      expect(first['qrURL']).toBe(`https://trakt.tv/activate/${String(first['code'])}`);
      // Bytes 1 to 3 of a PNG file spell "PNG"; the byte before them is not a letter.
      expect(Buffer.from(String(first['image']), 'base64').subarray(1, 4).toString()).toBe('PNG');
      const polls = () => trakt.log().filter(({ path }) => path === 'oauth/device/token');
      // At least one poll must reach the server first, because the old device code is known to the
      // test only through that request's body.
      await vi.waitFor(() => expect(polls().length).toBeGreaterThan(0), { timeout: 5000 });
      const oldCode = JSON.stringify(polls()[0]?.body);

      await controller.request('action', 'connect');
      expect(page()['code']).not.toBe(first['code']);
      // Counted after the second code has replaced the first. The comparison near the end expects
      // the same number, which shows that polling with the old code has stopped.
      const oldPolls = polls().filter(({ body }) => JSON.stringify(body) === oldCode).length;
      // Approval comes after the second code is on the page, so the link has to be made through
      // that one.
      trakt.authorise();
      await vi.waitFor(() => expect(label()).toBe('@mia'), { timeout: 5000 });
      expect(page()).toMatchObject({
        connected: true,
        accountHandle: '@mia',
        actions: [
          { id: 'sync', label: '立即同步' },
          { id: 'revoke', label: '取消授权', confirm: '取消 Trakt 授权？' },
        ],
      });
      // The counts are filled in by a sync that runs after linking, so they are waited for rather
      // than expected at once.
      await vi.waitFor(
        () =>
          expect(page()['counts']).toEqual([
            ['在看：3 条', '已看：12 次'],
            ['最爱：2 部', '收藏：5 部'],
          ]),
        { timeout: 5000 },
      );
      expect(page()['lastSync']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2} 已同步$/);
      expect(imported).toHaveLength(6);

      // The sync after linking has already read the history, so only the difference shows that the
      // button causes exactly one more read.
      const pulls = trakt.log().filter(({ path }) => path === 'sync/history').length;
      await controller.request('action', 'sync');
      expect(trakt.log().filter(({ path }) => path === 'sync/history').length - pulls).toBe(1);
      expect(page()).toMatchObject({ syncing: false, statusMessage: '' });
      expect(polls().filter(({ body }) => JSON.stringify(body) === oldCode).length).toBe(oldPolls);
      // What the page is told holds the user code, never the device code or a token.
      expect(JSON.stringify([first, page(), controller.published.values])).not.toMatch(/device-\d|access-\d|refresh-\d/);

      const revokes = trakt.log().filter(({ path }) => path === 'oauth/revoke').length;
      await controller.request('action', 'revoke');
      // Exactly one revocation must reach the server for one press.
      expect(trakt.log().filter(({ path }) => path === 'oauth/revoke').length - revokes).toBe(1);
      expect([label(), page()]).toEqual(['未连接', {}]);
    } finally {
      await close();
    }
  });

  it('says a build without a Trakt client id cannot sign in', async () => {
    const { controller, page, label } = await settingsWithTrakt(undefined);
    await controller.request('open', 'Trakt 同步');
    expect(label()).toBe('未连接');
    expect(page()).toMatchObject({ message: '此版本未配置 Trakt 客户端，无法登录。', actions: [{ id: 'connect', disabled: true }] });
    // The button is shown as disabled, yet the action can still be requested directly; it then
    // answers with the same message as the page.
    expect((await controller.request('action', 'connect'))?.message).toBe('此版本未配置 Trakt 客户端，无法登录。');
  });
});
