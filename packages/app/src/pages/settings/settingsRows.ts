/** The rows of the settings list: their groups, texts and controls, and which of them this start-up shows. */

export interface SettingsRow {
  /** Also the row's name in the settings state and on the settings channel. */
  readonly title: string;
  readonly group: 1 | 2 | 3 | 4 | 5;
  readonly summary: string;
  /** Shown while the settings state has no text for the row. */
  readonly defaultValue: string;
  /** Present on a switch row: its state while the settings state has no boolean for it. */
  readonly toggleDefault?: boolean;
}

const row = (group: SettingsRow['group'], title: string, summary: string, defaultValue = '', toggleDefault?: boolean): SettingsRow => ({
  title,
  group,
  summary,
  defaultValue,
  ...(toggleDefault === undefined ? {} : { toggleDefault }),
});

export const settingsRows: readonly SettingsRow[] = [
  row(1, '首页布局', '选择首页展示的内容与顺序。', '编辑'),
  row(1, '主题外观', '使用系统、深色或浅色外观。', '系统'),
  row(1, '边听边选', '离开音乐播放页面后继续播放音乐', '', true),
  row(2, '快进快退', '调整每次快进或快退的秒数。', '10 秒'),
  row(2, '跳过片头', '播放时自动跳过已识别的片头片尾。', '', false),
  row(2, '音频语言', '选择优先使用的音频语言；自动按 TMDB ID 记住手选语言，无匹配时使用默认音轨。', '原声'),
  row(2, '字幕偏好', '选择优先使用的字幕语言。', '简体中文'),
  row(2, 'AI 字幕', '配置字幕翻译使用的 AI 服务。', '未配置'),
  row(2, '弹幕设置', '管理弹幕显示和播放偏好。', '已开启'),
  row(2, 'TMDB 支持', '设置影视资料查询的 API 地址和密钥。'),
  row(3, '加速片头', '在详情页提前准备播放，缩短起播等待。', '', true),
  row(
    3,
    '杜比色调映射',
    '对不支持杜比视界的显示设备进行色调映射，解决偏色问题。支持杜比视界的显示设备请勿开启。开启后会增加功耗，部分设备可能出现丢帧。',
    '',
    false,
  ),
  row(3, '减弱动态效果', '减弱界面动画，避免低端机型卡顿。', '', false),
  row(4, 'Trakt 同步', '同步电影和单集的观看进度与记录，管理 Trakt 账号授权。', '未连接'),
  row(4, '配置备份', '备份服务器登录信息、首页布局和收藏。', '管理'),
  row(4, '缓存管理', '查看本机存储占用，按来源管理缓存。'),
  row(
    5,
    '自动日志反馈',
    '内测期间向阿里云发送键盘、播放及异常统计，掉帧或音画异常时附品牌、型号和解码信息。保留 14 天。不含设备 ID、输入内容、账号或片名。',
    '',
    true,
  ),
  row(5, '日志反馈', '扫码填写问题描述和联系邮箱，上传电视日志。'),
  row(5, '给个评价', '在 App Store 分享使用感受。'),
  row(5, '联系我们', '通过 Telegram 反馈问题与建议。'),
  row(5, '更新公告', '查看当前版本与更新公告。', 'v1.1.1'),
];

/** What decides the rows of an in-process start-up beyond the built-in panel. */
export interface RowOffers {
  /** Titles of the pages the start-up registered (the backup page). */
  readonly registered: ReadonlySet<string>;
  /** Services that are not part of this build yet leave their rows out. */
  readonly danmakuRead: boolean;
  readonly updateNotesKnown: boolean;
  readonly logFeedback: boolean;
  readonly betaProfile: boolean;
  /** An Apple platform's settings host is attached, which takes the store rating. */
  readonly appRating: boolean;
}

/** The panel's entries that open a page or switch (the in-process panel's openable entries for this start-up). */
const panelEntries = new Set([
  '首页布局',
  '主题外观',
  '边听边选',
  '快进快退',
  'AI 字幕',
  '联系我们',
  '加速片头',
  '杜比色调映射',
  '减弱动态效果',
  '音频语言',
  '字幕偏好',
  '跳过片头',
]);

const isRowOffered = (title: string, offers: RowOffers): boolean =>
  offers.registered.has(title) ||
  (title === '弹幕设置' && offers.danmakuRead) ||
  (title === '更新公告' && offers.updateNotesKnown) ||
  (title === '日志反馈' && offers.logFeedback) ||
  (title === '给个评价' && offers.appRating) ||
  title === '缓存管理' ||
  title === 'TMDB 支持' ||
  title === 'Trakt 同步' ||
  panelEntries.has(title);

export const isRowShown = (row: SettingsRow, offers: RowOffers): boolean => {
  if (row.title === '自动日志反馈') return offers.betaProfile;
  return isRowOffered(row.title, offers);
};

/** The shown rows in their groups, a group without shown rows left out. */
export const shownGroups = (offers: RowOffers): SettingsRow[][] => {
  const groups = new Map<number, SettingsRow[]>();
  for (const entry of settingsRows) {
    if (!isRowShown(entry, offers)) continue;
    groups.set(entry.group, [...(groups.get(entry.group) ?? []), entry]);
  }
  return [...groups.values()];
};

export type RowControl =
  | { kind: 'switch'; on: boolean }
  | { kind: 'stepper'; text: string }
  | { kind: 'manage'; text: string }
  | { kind: 'retry' }
  | { kind: 'chevron'; text: string };

export interface RowFacts {
  readonly values: Readonly<Record<string, string | boolean>>;
  readonly failure: { readonly title: string; readonly text: string } | undefined;
  readonly tmdbStatus: string;
  readonly cacheTotal: string;
}

export const rowValueText = (entry: SettingsRow, facts: RowFacts): string => {
  if (entry.title === 'TMDB 支持') return facts.tmdbStatus;
  if (entry.title === '缓存管理') return facts.cacheTotal;
  const value = facts.values[entry.title];
  return typeof value === 'string' ? value : entry.defaultValue;
};

/** The trailing control of a row. */
export const rowControl = (entry: SettingsRow, facts: RowFacts): RowControl => {
  const failed = facts.failure?.title === entry.title;
  if (entry.title === '快进快退') return { kind: 'stepper', text: failed ? '未保存' : rowValueText(entry, facts) };
  if (failed) return { kind: 'retry' };
  if (entry.toggleDefault !== undefined) {
    const value = facts.values[entry.title];
    return { kind: 'switch', on: typeof value === 'boolean' ? value : entry.toggleDefault };
  }
  if (entry.title === '缓存管理') return { kind: 'manage', text: rowValueText(entry, facts) };
  return { kind: 'chevron', text: rowValueText(entry, facts) };
};

/** The row's title as shown: the update row names the version it describes. */
export const rowTitle = (entry: SettingsRow, values: RowFacts['values']): string => {
  if (entry.title !== '更新公告') return entry.title;
  const named = values['更新标题'];
  return typeof named === 'string' ? named : '当前版本';
};

/** What the side column says of a row: its failure, else its summary. */
export const rowSummary = (entry: SettingsRow, facts: Pick<RowFacts, 'failure'>, television: boolean): string => {
  if (facts.failure?.title === entry.title) return facts.failure.text;
  if (entry.title === '日志反馈' && !television) return '填写问题描述和联系邮箱，上传日志后可通过邮箱收到回复。';
  return entry.summary;
};
