/**
 * The comments of one play: whether the media can have any, whether danmaku are on, and the
 * comments the sources have for its title.
 */
import { danmakuMatchTitle, isUsableDanmakuTitle, type DanmakuTitleFacts } from './danmakuTitle';
import type { PlayDanmaku } from '@tilvaro/shared/danmaku/playDanmaku';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { logFailure } from '../../platform/async/bestEffort';
import type { DanmakuClient } from './builtInDanmakuClient';
import { fetchDanmakuFromSources } from './danmakuSources';
import type { DanmakuSettingsService } from './danmakuSettingsService';
import { externalDanmakuXml } from './externalDanmaku';
import { parseDanmakuXml } from './parseDanmakuXml';
import { danmakuResolveLookup, type DanmakuIdentity } from './danmakuResolveLookup';

export type PlayDanmakuReader = (facts: DanmakuTitleFacts & DanmakuIdentity) => Promise<PlayDanmaku>;

const longestTitle = 300;

export const playDanmakuReader =
  (settings: DanmakuSettingsService, builtIn: DanmakuClient | undefined): PlayDanmakuReader =>
  async (facts) => {
    const title = [...danmakuMatchTitle(facts).trim()].slice(0, longestTitle).join('');
    if (!isUsableDanmakuTitle(title)) return { availability: 'hidden', comments: [] };
    try {
      await settings.load();
      if (!settings.isEnabled) return { availability: 'disabled', comments: [] };
      const { address } = settings;
      const external = address === '' ? undefined : () => externalDanmakuXml(title, address);
      const resolve = builtIn === undefined ? undefined : danmakuResolveLookup(builtIn, facts);
      const lookups = builtIn === undefined ? [] : [builtIn.matchLookup, ...(resolve === undefined ? [] : [resolve])];
      const xml = await fetchDanmakuFromSources(title, external, lookups);
      const { speed, size, transparency } = settings.settings;
      return {
        availability: 'ready',
        comments: parseDanmakuXml(new TextEncoder().encode(xml)),
        appearance: { speed, large: size === 1, translucent: transparency === 1 },
      };
    } catch (error) {
      if (!isUserError(error)) logFailure('loading the comments of a play', error);
      return { availability: 'ready', comments: [], message: isUserError(error) ? error.message : '弹幕服务暂时不可用' };
    }
  };
