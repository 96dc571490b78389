/**
 * The comments of one play: whether the media can have any, whether danmaku are on, and the
 * comments the sources have for its title, or the comment file the play's own source hands over.
 */
import { danmakuMatchTitle, isUsableDanmakuTitle, type DanmakuTitleFacts } from './danmakuTitle';
import type { PlayDanmaku } from '@tilvaro/shared/danmaku/playDanmaku';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { logFailure } from '../../platform/async/bestEffort';
import type { DanmakuClient } from './builtInDanmakuClient';
import { danmakuCommentXml } from './danmakuCommentXml';
import { fetchDanmakuFromSources } from './danmakuSources';
import type { DanmakuSettingsService } from './danmakuSettingsService';
import { externalDanmakuXml } from './externalDanmaku';
import { noDanmaku, parseDanmakuXml } from './parseDanmakuXml';
import { danmakuResolveLookup, type DanmakuIdentity } from './danmakuResolveLookup';

export interface PlayDanmakuReader {
  /** The comments the comment services have for the play's title. */
  forTitle(facts: DanmakuTitleFacts & DanmakuIdentity): Promise<PlayDanmaku>;
  /** The comments of a file the play's source has of its own (a module's line), none when it is empty. */
  fromFile(read: () => Promise<Uint8Array | undefined>): Promise<PlayDanmaku>;
}

const longestTitle = 300;
const openingBrace = 0x7b;

/** A comment file as comments: a comment service's JSON answer, else the XML list. */
const commentsOfFile = (bytes: Uint8Array | undefined) => {
  if (bytes === undefined) throw noDanmaku();
  const first = bytes.find((byte) => byte > 0x20);
  if (first !== openingBrace) return parseDanmakuXml(bytes);
  let answer: unknown;
  try {
    answer = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    answer = undefined;
  }
  const xml = danmakuCommentXml(answer);
  if (xml === undefined) throw noDanmaku();
  return parseDanmakuXml(new TextEncoder().encode(xml));
};

export const playDanmakuReader = (settings: DanmakuSettingsService, builtIn: DanmakuClient | undefined): PlayDanmakuReader => {
  /** The comments `fetch` gives, while danmaku are on, in the settings' look; a failure is the answer's message. */
  const ready = async (fetch: () => Promise<PlayDanmaku['comments']>): Promise<PlayDanmaku> => {
    try {
      await settings.load();
      if (!settings.isEnabled) return { availability: 'disabled', comments: [] };
      const comments = await fetch();
      const { speed, size, transparency } = settings.settings;
      return { availability: 'ready', comments, appearance: { speed, large: size === 1, translucent: transparency === 1 } };
    } catch (error) {
      if (!isUserError(error)) logFailure('loading the comments of a play', error);
      return { availability: 'ready', comments: [], message: isUserError(error) ? error.message : '弹幕服务暂时不可用' };
    }
  };
  return {
    forTitle: async (facts) => {
      const title = [...danmakuMatchTitle(facts).trim()].slice(0, longestTitle).join('');
      if (!isUsableDanmakuTitle(title)) return { availability: 'hidden', comments: [] };
      return ready(async () => {
        const { address } = settings;
        const external = address === '' ? undefined : () => externalDanmakuXml(title, address);
        const resolve = builtIn === undefined ? undefined : danmakuResolveLookup(builtIn, facts);
        const lookups = builtIn === undefined ? [] : [builtIn.matchLookup, ...(resolve === undefined ? [] : [resolve])];
        const xml = await fetchDanmakuFromSources(title, external, lookups);
        return parseDanmakuXml(new TextEncoder().encode(xml));
      });
    },
    fromFile: (read) => ready(async () => commentsOfFile(await read())),
  };
};
