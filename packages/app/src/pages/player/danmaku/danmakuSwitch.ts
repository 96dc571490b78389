/** What the player's danmaku switch tells the user when it cannot show danmaku. */

/** Whether danmaku can be shown for the playing media, as the danmaku settings answer it. */
export type DanmakuAvailability = 'hidden' | 'disabled' | 'needsThirdPartyAddress' | 'ready';

/** Whether the page has read the danmaku settings yet, and whether that read succeeded. */
export type DanmakuSettingsRead = 'unread' | 'ok' | 'failed';

/** The switch changed, but its stored value could not be kept. */
export const danmakuUnsavedMessage = '弹幕开关已切换，但未能保存';

/**
 * The status text after danmaku was switched on, or none when the comments should load now
 * (settings not read yet, or danmaku ready).
 */
export const danmakuSwitchedOnMessage = (read: DanmakuSettingsRead, availability: DanmakuAvailability): string | undefined => {
  if (read === 'failed') return '未能读取弹幕设置，请重新播放后重试';
  if (read === 'unread') return undefined;
  if (availability === 'disabled') return '弹幕已关闭，请在「设置 → 弹幕设置」中开启';
  if (availability === 'needsThirdPartyAddress') return '请在「设置 → 弹幕设置」中填写第三方弹幕地址';
  return undefined;
};
