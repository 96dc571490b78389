/*
 * Checks the settings panel model by handing its functions plain page maps and comparing what they
 * return, so nothing is rendered and no phone or core takes part. Most cases sit in tables whose
 * rows share one assertion, so a new rule usually means a new row. Tables with partial
 * expectations check just the fields they name, while the danmaku test compares whole values. No
 * case shares state with another, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { backStepOf, danmakuAddressOf, danmakuRowsOf, panelSectionOf, qrInfoContentOf, traktAuthorizationLink, traktBodyOf } from './settingsPanelModel';

describe('the settings panel', () => {
  // The cases pin the order of the rules as well as the titles. '首页布局' with compact true is a menu
  // because the flag is tested before the title. '弹幕设置' without choices falls through to qrInfo,
  // as does any title with no rule, while an empty map gives none.
  it.each<[SettingsPage, string]>([
    [{}, 'none'],
    [{ title: '音频语言', compact: true, actions: [] }, 'compactMenu'],
    [{ title: '首页布局', compact: true }, 'compactMenu'],
    [{ title: '更新公告' }, 'update'],
    [{ title: '配置备份', document: true }, 'document'],
    [{ title: '首页布局', items: [] }, 'homeLayout'],
    [{ title: '缓存管理' }, 'cache'],
    [{ title: 'AI 字幕', configured: true }, 'aiConfigured'],
    [{ title: 'AI 字幕', qrURL: 'http://192.168.1.2:8080/x' }, 'qrInfo'],
    [{ title: '弹幕设置', choices: {} }, 'danmaku'],
    [{ title: '弹幕设置', detail: 'address' }, 'qrInfo'],
    [{ title: 'Trakt 同步' }, 'trakt'],
    [{ title: '联系我们' }, 'qrInfo'],
  ])('draws %o as %s', (page, section) => {
    expect(panelSectionOf(page)).toBe(section);
  });

  // An undefined in an expectation is itself checked: the field has to be blank. A field left out
  // is not compared. In the expired backup case the "back" action is dropped from the footer,
  // which leaves "generate" as the first enabled action and so the primary one.
  it.each<[string, SettingsPage, Partial<ReturnType<typeof qrInfoContentOf>>]>([
    [
      'a finished log upload shows its success and no code',
      { title: '日志反馈', remaining: 30, qrURL: 'http://192.168.1.2/x', actions: [] },
      { succeeded: true, qr: undefined, caption: undefined, status: undefined },
    ],
    [
      'a log upload under way says which step it is at',
      { title: '日志反馈', uploading: true, qrURL: 'http://192.168.1.2/x' },
      { busyLine: '正在上传日志…', qr: undefined },
    ],
    [
      'a log page with its code hides the status unless it failed',
      { title: '日志反馈', qrURL: 'http://192.168.1.2/x', message: '等待手机' },
      { caption: '扫码填写问题描述和邮箱并上传日志', status: undefined },
    ],
    [
      'an expired backup code leaves only the status and the button to make one',
      {
        title: '配置备份',
        message: '二维码已过期，请重新生成。',
        actions: [
          { id: 'back', label: '返回' },
          { id: 'generate', label: '生成二维码' },
        ],
      },
      {
        qr: undefined,
        status: '二维码已过期，请重新生成。',
        footer: [{ id: 'generate', label: '生成二维码', disabled: false, selected: false, confirm: undefined }],
        primary: 'generate',
        dismiss: false,
        width: 760,
      },
    ],
    [
      'a backup code counts down its validity',
      { title: '配置备份', image: 'iVBOR', expires: 1_800_000_000 },
      { qr: { image: 'iVBOR', url: undefined }, caption: '手机扫码，选择导出或导入配置', expires: 1_800_000_000 },
    ],
    [
      'the contact page shows the handle once and ends with 知道了',
      { title: '联系我们', message: '用手机扫码加入群组\n群组 @fixture_group', qrURL: 'https://t.example/fixture' },
      { chatHandle: '@fixture_group', status: '用手机扫码加入群组', dismiss: true, width: 560, caption: undefined },
    ],
  ])('%s', (_case, page, expected) => {
    expect(qrInfoContentOf(page, typeof page['message'] === 'string' ? page['message'] : '', '@fixture_group')).toMatchObject(expected);
  });

  // Closing beats every other rule, so even a home layout that would save is ignored then. With
  // picked 'history' the same page cancels the move instead of saving, and a running restore,
  // revoke or upload holds Back.
  it.each<[SettingsPage, boolean, string]>([
    [{ title: '首页布局', picked: '' }, false, 'saveAndClose'],
    [{ title: '首页布局', picked: 'history' }, false, 'cancelMove'],
    [{ title: '首页布局' }, true, 'ignore'],
    [{ title: '配置备份', restoring: true }, false, 'ignore'],
    [{ title: 'Trakt 同步', revoking: true }, false, 'ignore'],
    [{ title: '日志反馈', uploading: true }, false, 'ignore'],
    [{ title: '弹幕设置', detail: 'address' }, false, 'leaveDetail'],
    [{ title: '弹幕设置', choices: {} }, false, 'close'],
    [{ title: '联系我们' }, false, 'close'],
  ])('on %o (closing %s) Back does %s', (page, closing, step) => {
    expect(backStepOf(page, closing)).toBe(step);
  });

  // The choices have no labels for enabled, so that row falls back to its built-in pair, and
  // enabled false selects index 1, '关闭'. The other rows take their index from current.
  it('draws the danmaku rows with their selected tiles, off selecting 关闭', () => {
    const page = {
      title: '弹幕设置',
      enabled: false,
      address: '',
      choices: { transparency: ['不透明', '半透明'], size: ['字体小', '字体大'] },
      current: { transparency: 1, size: 0 },
    };
    expect(danmakuRowsOf(page)).toEqual([
      { key: 'enabled', labels: ['开启', '关闭'], selected: 1 },
      { key: 'transparency', labels: ['不透明', '半透明'], selected: 1 },
      { key: 'size', labels: ['字体小', '字体大'], selected: 0 },
    ]);
    expect(danmakuAddressOf(page)).toEqual({ text: '第三方弹幕地址(可选)', label: '第三方弹幕地址(可选)' });
    // A set address stays bare in the text; the prefix goes into the accessibility label alone.
    expect(danmakuAddressOf({ ...page, address: 'https://dm.example' })).toEqual({ text: 'https://dm.example', label: '第三方弹幕地址：https://dm.example' });
  });

  // Connection decides first: a linked page drops a leftover code and keeps the 420 width, while a
  // shown code widens it to 620 and suppresses the status text, even one that is not empty.
  it.each<[string, SettingsPage, string, Partial<ReturnType<typeof traktBodyOf>>]>([
    [
      'linked with a code still present draws the account, not the code',
      {
        title: 'Trakt 同步',
        connected: true,
        code: 'ABCD',
        accountHandle: '@viewer',
        counts: [
          ['在看：', '3'],
          ['已看：', '12'],
        ],
        lastSync: '今天 12:00',
      },
      '',
      {
        connected: true,
        account: '@viewer',
        counts: [
          ['在看：', '3'],
          ['已看：', '12'],
        ],
        code: undefined,
        statusLine: { text: '今天 12:00', warning: false },
        width: 420,
      },
    ],
    [
      'a code being authorised widens the panel',
      { title: 'Trakt 同步', connected: false, code: 'ABCD', address: 'trakt.example/activate', qrURL: 'https://trakt.example/activate' },
      '读取失败',
      { code: { code: 'ABCD', address: 'trakt.example/activate', qrURL: 'https://trakt.example/activate', image: undefined }, status: undefined, width: 620 },
    ],
    [
      'not linked shows the status text unless a link is starting',
      { title: 'Trakt 同步', connected: false },
      '暂时无法读取 Trakt 授权，请稍后重试。',
      { status: '暂时无法读取 Trakt 授权，请稍后重试。', account: undefined },
    ],
    ['a starting link holds the status back', { title: 'Trakt 同步', connected: false, connecting: true }, '暂时无法读取', { status: undefined }],
    [
      'a warning wins the status line',
      { title: 'Trakt 同步', connected: true, statusMessage: '同步失败', lastSync: '昨天', syncing: true },
      '',
      { statusLine: { text: '同步失败', warning: true }, syncing: true },
    ],
  ])('Trakt: %s', (_case, page, status, expected) => {
    expect(traktBodyOf(page, status)).toMatchObject(expected);
  });

  // The refused links break the rules on scheme, port, user part and host. 'trakt.tv.example'
  // shows that the host is compared whole, not by its beginning.
  it.each<[string | undefined, string | undefined]>([
    ['https://trakt.tv/activate/AB12', 'https://trakt.tv/activate/AB12'],
    ['http://trakt.tv/activate/AB12', undefined],
    ['https://trakt.tv:8443/activate/AB12', undefined],
    ['https://viewer@trakt.tv/activate/AB12', undefined],
    ['https://trakt.tv.example/activate/AB12', undefined],
    ['javascript:alert(1)', undefined],
    [undefined, undefined],
  ])('Trakt: the authorisation link %j opens as %j', (qrURL, expected) => {
    // The second argument lends just its host name, so the longer path with the code in it still
    // passes.
    expect(traktAuthorizationLink(qrURL, 'https://trakt.tv/activate')).toBe(expected);
  });
});
