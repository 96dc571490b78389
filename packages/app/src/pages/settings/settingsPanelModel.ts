/**
 * What the settings panel draws for a page map of the settings state, read without drawing: the
 * body it picks, the action buttons, the QR and information page, the danmaku and Trakt sections,
 * and what Back does on each page.
 */
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';

export type PanelSection = 'none' | 'compactMenu' | 'document' | 'update' | 'homeLayout' | 'cache' | 'aiConfigured' | 'danmaku' | 'trakt' | 'qrInfo';

const text = (page: SettingsPage, key: string): string | undefined => (typeof page[key] === 'string' ? page[key] : undefined);

export const pageTitleOf = (page: SettingsPage): string => text(page, 'title') ?? '';

/** The body for a page; the first rule that matches wins. */
export const panelSectionOf = (page: SettingsPage): PanelSection => {
  const title = pageTitleOf(page);
  if (Object.keys(page).length === 0) return 'none';
  if (page['compact'] === true) return 'compactMenu';
  if (page['document'] === true) return 'document';
  if (title === '更新公告') return 'update';
  if (title === '首页布局') return 'homeLayout';
  if (title === '缓存管理') return 'cache';
  if (title === 'AI 字幕' && page['configured'] === true) return 'aiConfigured';
  if (title === '弹幕设置' && page['choices'] !== undefined) return 'danmaku';
  if (title === 'Trakt 同步') return 'trakt';
  return 'qrInfo';
};

export interface PanelAction {
  readonly id: string;
  readonly label: string;
  readonly disabled: boolean;
  readonly selected: boolean;
  readonly confirm: string | undefined;
}

export const panelActionsOf = (page: SettingsPage): PanelAction[] =>
  (Array.isArray(page['actions']) ? (page['actions'] as unknown[]) : []).flatMap((entry) => {
    // A page's action, read by its own keys; it is no card.
    const { id, label, disabled, selected, confirm } = (entry ?? {}) as Record<string, unknown>;
    if (typeof id !== 'string' || typeof label !== 'string') return [];
    return [
      { id, label, disabled: disabled === true, selected: selected === true, confirm: typeof confirm === 'string' && confirm !== '' ? confirm : undefined },
    ];
  });

/** The last failed request's text, else the page's message. */
export const statusTextOf = (failure: string | undefined, page: SettingsPage): string => failure ?? text(page, 'message') ?? '';

const captions: Readonly<Record<string, string>> = {
  日志反馈: '扫码填写问题描述和邮箱并上传日志',
  配置备份: '手机扫码，选择导出或导入配置',
  'AI 字幕': '用手机任意扫码工具配置 AI 字幕',
  弹幕设置: '用手机任意扫码工具配置弹幕',
};

const infoPages = new Set(['联系我们', '给个评价']);

export interface QrInfoContent {
  readonly succeeded: boolean;
  /** The line shown while a log upload works. */
  readonly busyLine: string | undefined;
  readonly qr: { readonly image: string | undefined; readonly url: string | undefined } | undefined;
  readonly caption: string | undefined;
  /** The backup page's QR validity, counted down to this time. */
  readonly expires: number | undefined;
  readonly chatHandle: string | undefined;
  readonly status: string | undefined;
  readonly footer: readonly PanelAction[];
  /** The first action neither disabled nor "back". */
  readonly primary: string | undefined;
  /** Info pages end with "知道了", which closes the panel. */
  readonly dismiss: boolean;
  readonly width: number;
}

/** The QR and information page: contact, log feedback, backup, and pages waiting for a phone. */
export const qrInfoContentOf = (page: SettingsPage, status: string, chatHandle: string): QrInfoContent => {
  const title = pageTitleOf(page);
  const info = infoPages.has(title);
  const logFeedback = title === '日志反馈';
  const succeeded = logFeedback && typeof page['remaining'] === 'number' && page['remaining'] > 0;
  const busy = logFeedback && (page['working'] === true || page['uploading'] === true);
  const image = text(page, 'image');
  const url = text(page, 'qrURL');
  const qr =
    (image !== undefined && image !== '') || (url !== undefined && url !== '')
      ? { image: image === '' ? undefined : image, url: url === '' ? undefined : url }
      : undefined;
  const shownQr = succeeded || busy ? undefined : qr;
  const caption = shownQr === undefined ? undefined : captions[title];
  const cleaned =
    chatHandle === ''
      ? status
      : status
          .split('\n')
          .filter((line) => !line.includes(chatHandle))
          .join('\n');
  const statusShown = cleaned !== '' && (!logFeedback || (!succeeded && !busy && (shownQr === undefined || (text(page, 'error') ?? '') !== '')));
  const footer = panelActionsOf(page).filter((action) => action.id !== 'back');
  return {
    succeeded,
    busyLine: busy ? (page['uploading'] === true ? '正在上传日志…' : '正在准备日志…') : undefined,
    qr: shownQr,
    caption,
    expires: caption !== undefined && title === '配置备份' && typeof page['expires'] === 'number' ? page['expires'] : undefined,
    chatHandle: title === '联系我们' && chatHandle !== '' ? chatHandle : undefined,
    status: statusShown ? cleaned : undefined,
    footer,
    primary: footer.find((action) => !action.disabled)?.id,
    dismiss: info,
    width: info ? 560 : 760,
  };
};

export type BackStep = 'ignore' | 'saveAndClose' | 'cancelMove' | 'leaveDetail' | 'close';

/** What Back does on the open page. */
export const backStepOf = (page: SettingsPage, closing: boolean): BackStep => {
  if (closing) return 'ignore';
  const title = pageTitleOf(page);
  const picked = text(page, 'picked') ?? '';
  if (title === '首页布局' && picked === '') return 'saveAndClose';
  if (page['restoring'] === true || page['revoking'] === true || page['uploading'] === true) return 'ignore';
  if (picked !== '') return 'cancelMove';
  if (title === '弹幕设置' && page['detail'] === 'address') return 'leaveDetail';
  return 'close';
};

export interface DanmakuOptionRow {
  readonly key: string;
  readonly labels: readonly string[];
  readonly selected: number;
}

const danmakuKeys = ['enabled', 'transparency', 'size'] as const;

/** The danmaku page's three option rows; a tile sends its row's key, a colon and its index. */
export const danmakuRowsOf = (page: SettingsPage): DanmakuOptionRow[] => {
  const choices = (page['choices'] ?? {}) as Record<string, unknown>;
  const current = (page['current'] ?? {}) as Record<string, unknown>;
  return danmakuKeys.map((key) => {
    const given = Array.isArray(choices[key]) ? (choices[key] as unknown[]).filter((label): label is string => typeof label === 'string') : undefined;
    const labels = given ?? (key === 'enabled' ? ['开启', '关闭'] : []);
    const index = key === 'enabled' ? (page['enabled'] === true ? 0 : 1) : typeof current[key] === 'number' ? current[key] : 0;
    return { key, labels, selected: index };
  });
};

/** The address row: its text and its accessibility label. */
export const danmakuAddressOf = (page: SettingsPage): { text: string; label: string } => {
  const address = text(page, 'address') ?? '';
  return address === '' ? { text: '第三方弹幕地址(可选)', label: '第三方弹幕地址(可选)' } : { text: address, label: `第三方弹幕地址：${address}` };
};

export interface TraktBody {
  readonly connected: boolean;
  readonly account: string | undefined;
  readonly counts: readonly (readonly [string, string])[];
  /** The code being authorised, with its QR and address; never while connected. */
  readonly code: { readonly code: string; readonly address: string; readonly qrURL: string | undefined; readonly image: string | undefined } | undefined;
  readonly status: string | undefined;
  readonly statusLine: { readonly text: string; readonly warning: boolean } | undefined;
  readonly syncing: boolean;
  readonly width: number;
}

/**
 * The Trakt authorisation page a press on the shown address may open: https on the default port,
 * no user part, on the host of the address the core checked against Trakt's verification hosts.
 */
export const traktAuthorizationLink = (qrURL: string | undefined, address: string): string | undefined => {
  const link = qrURL === undefined ? null : URL.parse(qrURL);
  const checked = URL.parse(address);
  if (link === null || checked === null) return undefined;
  const plain = link.protocol === 'https:' && link.port === '' && link.username === '' && link.password === '';
  return plain && link.hostname === checked.hostname ? link.href : undefined;
};

/** The Trakt page: the account and its counts once linked, else the code to authorise on another device. */
export const traktBodyOf = (page: SettingsPage, status: string): TraktBody => {
  const connected = page['connected'] === true;
  const code = text(page, 'code');
  const counts = (Array.isArray(page['counts']) ? (page['counts'] as unknown[]) : []).flatMap((row) =>
    Array.isArray(row) && typeof row[0] === 'string' && typeof row[1] === 'string' ? [[row[0], row[1]] as const] : [],
  );
  const shownCode =
    !connected && code !== undefined && code !== ''
      ? { code, address: text(page, 'address') ?? '', qrURL: text(page, 'qrURL'), image: text(page, 'image') }
      : undefined;
  const warning = text(page, 'statusMessage');
  const lastSync = text(page, 'lastSync');
  const quietStatus = !connected && shownCode === undefined && page['connecting'] !== true && status !== '' ? status : undefined;
  const statusLine =
    warning !== undefined && warning !== ''
      ? { text: warning, warning: true }
      : connected && lastSync !== undefined
        ? { text: lastSync, warning: false }
        : undefined;
  return {
    connected,
    account: connected ? text(page, 'accountHandle') : undefined,
    counts: connected ? counts : [],
    code: shownCode,
    status: quietStatus,
    statusLine,
    syncing: page['syncing'] === true,
    width: shownCode === undefined ? 420 : 620,
  };
};
