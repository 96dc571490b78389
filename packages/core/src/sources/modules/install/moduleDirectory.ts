/*
 * Recognises a manifest that lists other modules and reduces it to one JSON text of URLs and
 * names. Every entry passes through shape, resolution and URL checks in turn, and the first
 * failing entry rejects the whole directory. The resulting text is what installs later look
 * modules up in.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';

const largestDirectory = 256;
/**
 * Tells an absolute URL from a relative one, which cannot be resolved when the directory has no
 * address.
 */
const hasScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** A manifest that lists module files instead of being one: it names no endpoint, recipe or items of its own. */
export const isModuleDirectory = (value: unknown): value is Readonly<Record<string, unknown>> =>
  isPlainObject(value) &&
  ('plugins' in value || Array.isArray(value['widgets'])) &&
  value['endpoint'] === undefined &&
  value['recipe'] === undefined &&
  (value['items'] ?? null) === null;

const entryUrl = (text: string, sourceUrl: string | undefined): URL => {
  if (sourceUrl === undefined && !hasScheme.test(text)) throw new FormatFailure('此目录使用相对路径，请通过模块 URL 导入目录');
  if (!URL.canParse(text, sourceUrl)) throw new FormatFailure('目录条目无效');
  return new URL(text, sourceUrl);
};

/**
 * The href test catches a bare trailing '#': for 'm.js#' the hash is empty, yet the href still
 * ends in '#'.
 */
const isModuleUrl = (url: URL): boolean =>
  (url.protocol === 'http:' || url.protocol === 'https:') &&
  url.hostname !== '' &&
  url.username === '' &&
  url.password === '' &&
  url.hash === '' &&
  !url.href.includes('#');

/** A directory read into {"moduleDirectory": JSON map of each resolved module URL to its name}. */
export const parseModuleDirectory = (manifest: Readonly<Record<string, unknown>>, sourceUrl: string | undefined): { moduleDirectory: string } => {
  // The presence of "plugins" decides, even if its value is no list; "widgets" is then not
  // consulted.
  const [listKey, nameKey] = 'plugins' in manifest ? ['plugins', 'name'] : ['widgets', 'title'];
  const entries = manifest[listKey];
  if (!Array.isArray(entries) || entries.length < 1 || entries.length > largestDirectory) throw new FormatFailure('模块目录需要 1 到 256 个条目');
  const modules = new Map<string, string>();
  for (const entry of entries) {
    if (!isPlainObject(entry) || typeof entry[nameKey] !== 'string' || typeof entry['url'] !== 'string') throw new FormatFailure('目录条目需要名称和模块 URL');
    const name = entry[nameKey].trim();
    const text = entry['url'].trim();
    if (name === '' || text === '') throw new FormatFailure('目录条目无效');
    const url = entryUrl(text, sourceUrl);
    // Duplicates are judged after resolution, so 'm.js' and './m.js' collide even under different
    // names.
    if (!isModuleUrl(url) || modules.has(url.href)) throw new FormatFailure('目录中的模块 URL 无效或重复');
    modules.set(url.href, name);
  }
  return { moduleDirectory: JSON.stringify(Object.fromEntries(modules)) };
};
