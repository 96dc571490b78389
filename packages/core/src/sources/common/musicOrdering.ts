import type { BrowseRequest } from './browsePage';

/**
 * The request key under which the core hands a music backend the ordering the user last picked;
 * the core sets it on every music browse, so no page's own value reaches a backend.
 */
export const storedOrderingKey = 'storedOrder';

/** An ordering any music backend may accept: a key and a direction joined by "|". */
export const musicOrderingPattern = /^(更新|发行|名称|歌手名|歌曲数|专辑数|序号)\|(asc|desc)$/;

/**
 * The ordering a music request asks for among those `accepted`: its queue's own (by name when the
 * queue's is not accepted), else the one picked on the page, else the stored one, else `pageDefault`.
 */
export const requestedMusicOrdering = (request: BrowseRequest, accepted: RegExp, pageDefault: string): string => {
  const queue = request.queueOrder;
  if (queue !== undefined) return accepted.test(queue) ? queue : '名称|asc';
  const chosen = [request.musicOrder, request[storedOrderingKey]].find((ordering) => ordering !== undefined && accepted.test(ordering));
  return chosen ?? pageDefault;
};
