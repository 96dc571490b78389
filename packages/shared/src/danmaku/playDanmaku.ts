/** The comments of a play as the core answers them on the play's danmaku route. */
import { isPlainObject } from '../json/plainObject';
import { normalizeDanmakuComments, type DanmakuComment } from './danmakuComments';

/** hidden: the media can have no comments; disabled: danmaku are off in the settings; ready: asked for. */
export type PlayDanmakuAvailability = 'hidden' | 'disabled' | 'ready';

export interface PlayDanmaku {
  readonly availability: PlayDanmakuAvailability;
  readonly comments: readonly DanmakuComment[];
  /** Why a ready play has no comments ("没有找到当前影片的弹幕", "弹幕服务暂时不可用", …). */
  readonly message?: string;
}

const availabilities: readonly string[] = ['hidden', 'disabled', 'ready'];

/** The route's answer, read as the page takes it; anything else reads as hidden. */
export const readPlayDanmaku = (value: unknown): PlayDanmaku => {
  if (!isPlainObject(value) || typeof value['availability'] !== 'string' || !availabilities.includes(value['availability']))
    return { availability: 'hidden', comments: [] };
  return {
    availability: value['availability'] as PlayDanmakuAvailability,
    comments: normalizeDanmakuComments(value['comments']),
    ...(typeof value['message'] === 'string' ? { message: value['message'] } : {}),
  };
};
