/**
 * The sixteen player actions. Their order is fixed: it is the order of the control bar's button row,
 * and the member name is the wire form of an action where a host receives it.
 */
export const remoteKeys = [
  'back',
  'toggle',
  'backward',
  'forward',
  'volumeUp',
  'volumeDown',
  'disc',
  'speed',
  'video',
  'audio',
  'subtitles',
  'danmaku',
  'episodes',
  'fill',
  'skipIntro',
  'nextEpisode',
] as const;

export type RemoteKey = (typeof remoteKeys)[number];

/** Each action's tooltip and accessible name. */
export const remoteKeyLabels: Readonly<Record<RemoteKey, string>> = {
  back: '返回',
  toggle: '播放或暂停',
  backward: '后退',
  forward: '前进',
  volumeUp: '提高音量',
  volumeDown: '降低音量',
  disc: '蓝光导航',
  speed: '播放速度',
  video: '选择版本',
  audio: '选择音轨',
  subtitles: '选择字幕',
  danmaku: '弹幕',
  episodes: '选集',
  fill: '适应或填充画面',
  skipIntro: '跳过片头',
  nextEpisode: '下一集',
};

/** The name of an action's icon image; danmaku and fill show their switched-on form while active. */
export const remoteKeyIconName = (key: RemoteKey, active: ReadonlySet<RemoteKey>): string => {
  if (key === 'disc') return 'PlaybackDisc';
  if (key === 'speed') return 'PlaybackSpeedGauge';
  if (key === 'danmaku' && active.has(key)) return 'danmakuOn';
  if (key === 'fill' && active.has(key)) return 'filled';
  return key;
};

/**
 * The actions a control bar shows as row buttons, in order: the keys of its action map, with the
 * fill toggle only on a television (elsewhere it sits in the top bar).
 */
export const shownActions = (options: ReadonlyMap<RemoteKey, boolean>, television: boolean): RemoteKey[] =>
  remoteKeys.filter((key) => options.has(key) && (key !== 'fill' || television));
