import { isPlainObject } from '@tilvaro/shared/json/plainObject';

const preferredLocales = ['zh-CN', 'zh-SG', 'zh-HK', 'zh-TW', 'ja-JP'];
const translatedFields = ['title', 'name', 'overview', 'tagline', 'biography'];

/**
 * Puts the first Chinese (then Japanese) translation with text into each translated field the
 * answer has, in place; a field no locale fills keeps TMDB's own text, and absent fields stay absent.
 */
export const mergeTmdbTranslations = (answer: Record<string, unknown>): void => {
  const translations = answer['translations'];
  const list: unknown = isPlainObject(translations) ? translations['translations'] : undefined;
  if (!Array.isArray(list)) return;
  const entries: readonly unknown[] = list;
  const byLocale = new Map<string, unknown>();
  for (const entry of entries) {
    if (isPlainObject(entry)) byLocale.set(`${String(entry['iso_639_1'])}-${String(entry['iso_3166_1'])}`, entry['data']);
  }
  for (const field of translatedFields) {
    if (!(field in answer)) continue;
    for (const locale of preferredLocales) {
      const data = byLocale.get(locale);
      const text = isPlainObject(data) ? data[field] : undefined;
      if (typeof text === 'string' && text.trim() !== '') {
        answer[field] = text;
        break;
      }
    }
  }
};
