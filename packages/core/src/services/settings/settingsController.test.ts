/*
 * Checks how the settings controller turns states and requests into what it publishes, and how the
 * Trakt section words its label. States go straight into applyState or result from awaited
 * requests, and the assertions then read controller.published. Registered pages are faked by a
 * small model, so a test decides what opening one yields. The label cases need no controller: they
 * fill an in-memory store, load the authorisation and read the label before and after.
 */
import { describe, expect, it } from 'vitest';
import { settingsControllerWith } from '../../testing/settingsControllerWith';
import type { SettingsState } from '@tilvaro/shared/contracts/settings';
import type { SettingsPageModel, SettingsPageState } from './settingsController';
import { createMemorySecureStore } from '../../platform/secureStore';
import { TraktClient } from '../trakt/traktClient';
import { TraktSettingsSection } from '../trakt/traktSettingsSection';

const state = (revision: number, appearance: string): SettingsState => ({ revision, page: {}, values: { 主题外观: appearance } });

/** A registered page whose "open" does what it is given. */
const pageModel = (open: () => Promise<SettingsPageState | undefined>): SettingsPageModel => {
  // Registration already reads this value, so the entry shows 未开启 before anything is opened. An
  // open that yields undefined keeps it, and a rejected one throws before the assignment.
  let current: SettingsPageState = { entryValue: '未开启', page: {} };
  return {
    action: async (method) => {
      if (method === 'open') current = (await open()) ?? current;
    },
    current: () => current,
    listen: () => () => undefined,
  };
};

describe('the settings state', () => {
  it('applies revisions 5, 4, 5 as the first and the third, and follows the appearance', async () => {
    const controller = await settingsControllerWith();
    controller.applyState(state(5, '深色'));
    controller.applyState(state(4, '浅色'));
    expect(controller.published.appearance).toBe('dark');
    controller.applyState(state(5, '浅色'));
    controller.applyState(state(6, '跟随系统'));
    expect(controller.published.appearance).toBe('system');
    // An equal revision still counts, since a state is dropped when its revision is smaller: 6
    // after 6 turns system into light, whereas 4 after 5 left dark in place.
    controller.applyState(state(6, '浅色'));
    expect([controller.published.revision, controller.published.appearance]).toEqual([6, 'light']);
  });

  // Each row holds the answer to open, then the expected error and page. 评价 is not among the
  // titles that stay open while empty, so a page without keys closes again. A plain Error is no
  // UserError and is replaced by the provider failure.
  it.each<[string, () => Promise<SettingsPageState | undefined>, string | undefined, Record<string, unknown>]>([
    ['an entry without a page leaves no page open', async () => ({ entryValue: '已开启', page: {} }), undefined, {}],
    ['a page it describes stays open', async () => ({ entryValue: '已开启', page: { title: '评价' } }), undefined, { title: '评价' }],
    ['a failure of its own becomes the provider failure', () => Promise.reject(new Error('offline')), '操作失败，请重试', {}],
  ])('on a registered page, %s', async (_case, open, error, page) => {
    const controller = await settingsControllerWith(new Map([['评价', pageModel(open)]]));
    expect(controller.published.values['评价']).toBe('未开启');
    const failure = await controller.request('open', '评价');
    expect([failure?.message, controller.published.error, controller.published.page]).toEqual([error, error, page]);
  });

  it('keeps the Trakt page to itself: its requests never reach the panel', async () => {
    const controller = await settingsControllerWith();
    const revision = controller.published.revision;
    await controller.request('open', 'Trakt 同步');
    expect([controller.published.page['title'], controller.published.values['Trakt 同步'], controller.published.revision]).toEqual([
      'Trakt 同步',
      '未连接',
      revision,
    ]);
    // The refusal is thrown inside the section's handleAction, which skips the step that sets the
    // page, so the Trakt page stays open.
    expect((await controller.request('action', 'connect'))?.code).toBe('unsupported');
    expect(controller.published.page['title']).toBe('Trakt 同步');
    await controller.request('close');
    expect([controller.published.page, controller.published.revision]).toEqual([{}, revision]);
  });

  const storedAccount = (name: string): string =>
    JSON.stringify({ id: 'uuid-1', name, tokens: { access_token: 'a', refresh_token: 'r', created_at: 1, expires_in: 7200 } });
  it.each<[string, string | undefined, string]>([
    ['a linked account', storedAccount('mia'), '@mia'],
    ['a name that has its "@" already', storedAccount('@mia'), '@mia'],
    ['no account', undefined, '未连接'],
    ['an authorisation that cannot be read', '{"tokens":', '未连接'],
  ])('labels Trakt for %s', async (_case, stored, label) => {
    const secureStore = createMemorySecureStore();
    if (stored !== undefined) await secureStore.write('tv.tilvaro.trakt', 'authorization', stored);
    const client = new TraktClient(
      { apiBase: 'https://api.trakt.example', authBase: 'https://api.trakt.example', clientId: 'id', callback: '', verificationHosts: [] },
      secureStore,
    );
    const trakt = new TraktSettingsSection(client);
    // Until loadAuthorization has run the label is a placeholder, which is why the controller's
    // init awaits it before reading the panel.
    expect(trakt.label).toBe('读取中…');
    await trakt.loadAuthorization();
    expect(trakt.label).toBe(label);
    await client.close();
  });
});
