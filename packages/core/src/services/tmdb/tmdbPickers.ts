import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isTmdbImageFilePath, tmdbImageUrl } from './tmdbImageAddress';

const objectsOf = (value: unknown): Readonly<Record<string, unknown>>[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The age rating for China, else the United States: a series' "rating", a film's first non-blank release certification. */
export const pickCertification = (answer: unknown, isSeries: boolean): string | undefined => {
  const results = objectsOf(isPlainObject(answer) ? answer['results'] : undefined);
  for (const region of ['CN', 'US']) {
    for (const entry of results.filter((result) => result['iso_3166_1'] === region)) {
      const found = isSeries
        ? trimmed(entry['rating'])
        : (objectsOf(entry['release_dates'])
            .map((release) => trimmed(release['certification']))
            .find((text) => text !== '') ?? '');
      if (found !== '') return found;
    }
  }
  return undefined;
};

/**
 * The title logo: Chinese first, then the work's original language, English, and one without a
 * language; only PNG or WebP, since a JPEG logo has no transparent ground to sit on a backdrop.
 */
export const pickLogoUrl = (imageHost: string, logos: unknown, originalLanguage: unknown): string | undefined => {
  const original = typeof originalLanguage === 'string' && /^[a-z]{2}$/.test(originalLanguage) ? [originalLanguage] : [];
  const languages = [...new Set<string | null>(['zh', ...original, 'en', null])];
  const candidates = objectsOf(logos);
  for (const language of languages) {
    const logo = candidates.find(
      (entry) => (entry['iso_639_1'] ?? null) === language && isTmdbImageFilePath(entry['file_path']) && /\.(?:png|webp)$/.test(entry['file_path']),
    );
    if (logo !== undefined) return tmdbImageUrl(imageHost, logo['file_path'], 500);
  }
  return undefined;
};

/** The first genre with a name. */
export const firstGenreName = (answer: unknown): string | undefined =>
  objectsOf(isPlainObject(answer) ? answer['genres'] : undefined)
    .map((genre) => trimmed(genre['name']))
    .find((name) => name !== '');
