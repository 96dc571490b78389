/** The comments of a play as the core answers them on the play's danmaku route. */
import { isPlainObject } from '../json/plainObject';
import { normalizeDanmakuComments, type DanmakuComment } from './danmakuComments';

/** hidden: the media can have no comments; disabled: danmaku are off in the settings; ready: asked for. */
export type PlayDanmakuAvailability = 'hidden' | 'disabled' | 'ready';

/** How the comments look, from the danmaku settings. */
export interface DanmakuAppearance {
  /** 0 to 2, 1 the middle speed. */
  readonly speed: number;
  readonly large: boolean;
  readonly translucent: boolean;
}

export const defaultDanmakuAppearance: DanmakuAppearance = { speed: 1, large: false, translucent: false };

export interface PlayDanmaku {
  readonly availability: PlayDanmakuAvailability;
  readonly comments: readonly DanmakuComment[];
  readonly appearance?: DanmakuAppearance;
  /** Why a ready play has no comments ("没有找到当前影片的弹幕", "弹幕服务暂时不可用", …). */
  readonly message?: string;
}

const availabilities: readonly string[] = ['hidden', 'disabled', 'ready'];

const readAppearance = (value: Readonly<Record<string, unknown>>): DanmakuAppearance => ({
  speed: value['speed'] === 0 || value['speed'] === 2 ? value['speed'] : 1,
  large: value['large'] === true,
  translucent: value['translucent'] === true,
});

/** The route's answer, read as the page takes it; anything else reads as hidden. */
export const readPlayDanmaku = (value: unknown): PlayDanmaku => {
  if (!isPlainObject(value) || typeof value['availability'] !== 'string' || !availabilities.includes(value['availability']))
    return { availability: 'hidden', comments: [] };
  return {
    availability: value['availability'] as PlayDanmakuAvailability,
    comments: normalizeDanmakuComments(value['comments']),
    ...(isPlainObject(value['appearance']) ? { appearance: readAppearance(value['appearance']) } : {}),
    ...(typeof value['message'] === 'string' ? { message: value['message'] } : {}),
  };
};
