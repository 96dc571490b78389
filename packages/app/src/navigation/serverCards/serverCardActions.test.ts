/*
 * Checks a server card's menu, its deletion texts, the run of a chosen action and where the focus
 * goes afterwards. For the runs, every stubbed dependency that acts writes to one shared log, so a
 * case compares the order of steps across the core, the store, the dialogs and the focus, not just
 * whether each happened. The menu, text and focus cases call functions that take plain values and
 * need no stubs.
 */
import { describe, expect, it } from 'vitest';
import { readServerCards, type ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { cardMenuActions, deletionConfirmation, refocusAfterAction, runCardAction } from './serverCardActions';

/**
 * Goes through the shared reader, so the cards have the shape the app gets from the core. `fields`
 * come last and can replace the protocol, which is how a module card is made.
 */
const card = (id: string, fields: Record<string, unknown> = {}): ServerCard =>
  readServerCards([{ id, protocol: 'jellyfin', name: `名${id}`, navigationAccount: id, ...fields }])[0] as ServerCard;

/**
 * Runs one action and returns its log. Unless a case says otherwise, the target is "b", the user
 * confirms and the core succeeds.
 */
const run = async (chosen: string | undefined, options: { confirmed?: boolean; failure?: unknown; target?: ServerCard } = {}) => {
  const log: unknown[] = [];
  // This list never changes during a run, because `applyServerList` below only records. "b" thus
  // stays at position 1, and "plugin-1", which is not in it, gives the position -1 expected after
  // a module's delete.
  const cards = new ValueNotifier<readonly ServerCard[]>([card('a'), card('b'), card('c')]);
  await runCardAction(chosen, options.target ?? card('b'), {
    servers: {
      // The call is logged before it can throw, so a failed request still shows in the log.
      // Success answers a list of "a" alone, whatever was asked, which is where each `['applied',
      // ['a']]` comes from.
      callServers: async (method: string, arg?: unknown) => {
        log.push([method, arg]);
        if (options.failure !== undefined) throw options.failure;
        return [card('a')];
      },
    } as never,
    store: {
      cards,
      applyServerList: (list) => log.push(['applied', list.map((c) => c.id)]),
      reloadModuleCards: async () => void log.push(['moduleCardsRead']),
    },
    confirm: async (text) => {
      log.push(['confirm', text.title, text.message]);
      return options.confirmed ?? true;
    },
    notice: async (message) => void log.push(['notice', message]),
    configure: async () => void log.push(['configure']),
    startMultiSelect: () => log.push(['multiSelect']),
    startSorting: () => log.push(['sorting']),
    focusAfterRemoval: (position) => log.push(['focusAt', position]),
    report: (operation, error) => log.push(['report', operation, error.code]),
    refocus: () => log.push(['refocus']),
    stillCurrent: () => true,
  });
  return log;
};

describe("a server card's actions", () => {
  // The flag stands for whether the page can start a multi-select; without it only that entry goes
  // and the others keep their order. The visibility entry changes label and icon with the card's
  // `hidden`.
  it.each([
    ['a visible card, with multi-select', card('a'), true, ['配置', '多选', '排序', '隐藏', '删除'], 'VisibilityEyeClosed'],
    ['a hidden card on a television', card('a', { hidden: true }), false, ['配置', '排序', '展示', '删除'], 'eye'],
  ])('offers for %s', (_case, given, multiSelect, labels, visibilityIcon) => {
    const actions = cardMenuActions(given, multiSelect);
    expect(actions.map((action) => action.label)).toEqual(labels);
    // These ids are the labels themselves, and a menu holds just one of the two.
    expect(actions.find((action) => action.id === '隐藏' || action.id === '展示')?.icon).toBe(visibilityIcon);
  });

  it.each([
    ['a server', card('s'), '删除服务器', '将从此设备移除“名s”及其登录信息。服务器上的媒体文件不会删除。'],
    ['a module', card('plugin-1', { protocol: 'plugin' }), '删除模块', '从此设备移除“名plugin-1”及其登录信息？'],
  ])('asks before deleting %s', (_case, given, title, message) => {
    expect(deletionConfirmation(given)).toMatchObject({ title, message, confirm: '删除', cancel: '取消', destructive: true });
  });

  // The two differ only in their message: the first is shown in its own words, the second is empty
  // and gives way to the general "操作失败".
  const failure = new UserError('storage', '无法读写本机资料');
  const blank = new UserError('storage', '');
  const confirmDelete = ['confirm', '删除服务器', '将从此设备移除“名b”及其登录信息。服务器上的媒体文件不会删除。'];
  // Whole logs are compared, so an extra or misplaced step fails a case. `hidden` travels as the
  // string "true" or "false". Multi-select and ordering expect no refocus, while a dismissed menu
  // does. A failed delete gives the focus back twice: once after the confirmation, and again after
  // the notice, since no card was removed.
  it.each([
    ['hide', '隐藏', {}, [['hide', { id: 'b', hidden: 'true' }], ['applied', ['a']], ['refocus']]],
    ['show', '展示', {}, [['hide', { id: 'b', hidden: 'false' }], ['applied', ['a']], ['refocus']]],
    // The card holds the focus from the confirmation on, until the card taking its place takes it.
    ['a confirmed delete', '删除', {}, [confirmDelete, ['refocus'], ['remove', { id: 'b' }], ['applied', ['a']], ['focusAt', 1]]],
    ['a refused delete', '删除', { confirmed: false }, [confirmDelete, ['refocus']]],
    [
      "a module's hide, its cards read again",
      '隐藏',
      { target: card('plugin-1', { protocol: 'plugin' }) },
      [['hide', { id: 'plugin-1', hidden: 'true' }], ['applied', ['a']], ['moduleCardsRead'], ['refocus']],
    ],
    [
      "a module's confirmed delete, its cards read again before the focus moves",
      '删除',
      { target: card('plugin-1', { protocol: 'plugin' }) },
      [
        ['confirm', '删除模块', '从此设备移除“名plugin-1”及其登录信息？'],
        ['refocus'],
        ['remove', { id: 'plugin-1' }],
        ['applied', ['a']],
        ['moduleCardsRead'],
        ['focusAt', -1],
      ],
    ],
    [
      "a failed delete of a server, with the core's message",
      '删除',
      { failure },
      [confirmDelete, ['refocus'], ['remove', { id: 'b' }], ['report', 'remove', 'storage'], ['notice', '无法读写本机资料'], ['refocus']],
    ],
    [
      "a failed delete of a module, with the core's message",
      '删除',
      { failure, target: card('plugin-1', { protocol: 'plugin' }) },
      [
        ['confirm', '删除模块', '从此设备移除“名plugin-1”及其登录信息？'],
        ['refocus'],
        ['remove', { id: 'plugin-1' }],
        ['report', 'remove', 'storage'],
        ['notice', '无法读写本机资料'],
        ['refocus'],
      ],
    ],
    [
      'a failed hide without a message',
      '隐藏',
      { failure: blank },
      [['hide', { id: 'b', hidden: 'true' }], ['report', 'save', 'storage'], ['notice', '操作失败'], ['refocus']],
    ],
    ['configure', '配置', {}, [['configure'], ['refocus']]],
    ['multi-select', '多选', {}, [['multiSelect']]],
    ['ordering', '排序', {}, [['sorting']]],
    ['a dismissed menu', undefined, {}, [['refocus']]],
  ])('runs %s', async (_case, chosen, options, log) => {
    // The run resolves even in the failing rows: a `UserError` ends in a report and a notice and
    // is not thrown on.
    await expect(run(chosen, options)).resolves.toEqual(log);
  });

  // The remembered tab is 1 in every row, so a current tab of 2 means the action led elsewhere.
  // Only a handheld's module card goes back by tab, and only while its page is still current.
  it.each([
    ['a server card', { moduleCard: false, television: false, currentTab: 2, stillCurrent: true }, 'card'],
    ['a module card on a television', { moduleCard: true, television: true, currentTab: 2, stillCurrent: true }, 'card'],
    ['a module card on a handheld, led to another tab', { moduleCard: true, television: false, currentTab: 2, stillCurrent: true }, 'rememberedTab'],
    ['a module card on a handheld, still on its tab', { moduleCard: true, television: false, currentTab: 1, stillCurrent: true }, 'none'],
    ['a module card on a handheld whose page is covered', { moduleCard: true, television: false, currentTab: 2, stillCurrent: false }, 'none'],
  ])('gives the focus back after an action on %s', (_case, facts, target) => {
    expect(refocusAfterAction({ ...facts, rememberedTab: 1 })).toBe(target);
  });

  // A `TypeError` is a fault in the program, not an answer for the user, so it must reject the run
  // instead of becoming a notice.
  it("lets a failure that is not the core's surface", async () => {
    await expect(run('隐藏', { failure: new TypeError('fault') })).rejects.toThrow('fault');
  });
});
