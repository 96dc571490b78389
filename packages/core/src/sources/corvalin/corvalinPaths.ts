/** Finder calls a Corvalin server passes on to its finder service; nothing else may go through it. */
const passThroughPaths = new Set([
  'api/resources',
  'api/resources/context',
  'api/subscriptions/add',
  'api/search',
  'api/search/context',
  'api/hdhive/unlock',
  'api/inspect',
  'api/play/url',
]);

const metadataPath = /^api\/metadata\/(movie|tv)\/[1-9][0-9]*(\/seasons\/[0-9]+)?$/;

export const corvalinMePath = 'Corvalin/v1/me';

/** The path on a Corvalin server for a finder path, or undefined when the extension does not pass it on. */
export const corvalinPathFor = (path: string): string | undefined => {
  if (path === corvalinMePath) return path;
  if (!passThroughPaths.has(path) && !metadataPath.test(path)) return undefined;
  return `Corvalin/v1/${path.slice('api/'.length)}`;
};

const labels: ReadonlyMap<string, string> = new Map([
  ['api/resources', '资源列表'],
  ['Corvalin/v1/resources', '资源列表'],
  ['api/inspect', '资源检查'],
  ['Corvalin/v1/inspect', '资源检查'],
  ['api/play/url', '播放地址'],
  ['Corvalin/v1/play/url', '播放地址'],
]);

/** The word a failed request's message names it by ("" for most paths). */
export const requestLabel = (path: string): string => labels.get(path) ?? '';
