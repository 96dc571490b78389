import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { MediaIdentity, RecognitionIndex } from '@tilvaro/shared/modules/modulePageTypes';
import type { RecognitionAnswer } from './pageAnswers';

const namePattern = /^[a-z][a-z0-9._-]{0,63}$/;
const labelledLine = /^\s*([^:：]+)[:：]\s*(.+?)\s*$/;
const largestTextLength = 4096;
const largestSigned64 = 9_223_372_036_854_775_807n;

type Field = 'key' | 'year' | 'kind' | 'id';

const fieldsByLabel: Readonly<Record<string, Field>> = {
  片名: 'key',
  标题: 'key',
  title: 'key',
  年份: 'year',
  year: 'year',
  类型: 'kind',
  type: 'kind',
  'tmdb id': 'id',
  tmdbid: 'id',
};

const kindsByWord: Readonly<Record<string, string>> = { 电影: 'movie', movie: 'movie', 剧集: 'tv', 电视剧: 'tv', series: 'tv', tv: 'tv' };

const textOf = (value: unknown): string => (typeof value === 'string' ? value : String(value as number | boolean));

/** An id or title as a module wrote it: a text or whole number of 1 to 256 characters once trimmed, no control characters. */
const sanitizeRecognitionToken = (value: unknown): string | undefined => {
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isInteger(value))) return undefined;
  const text = String(value).trim();
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  return text.length >= 1 && text.length <= 256 && !/[\u0000-\u001f]/.test(text) ? text : undefined;
};

/** A work id above 0 that fits a signed 64-bit number, in its plain decimal form ("007" is "7"). */
const positiveDecimalId = (value: unknown): string | undefined => {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value);
  if (!/^\d+$/.test(text)) return undefined;
  const id = BigInt(text);
  return id > 0n && id <= largestSigned64 ? id.toString() : undefined;
};

/** The labelled lines of a free text ("片名：…", "类型: 电影") laid over the index's own fields; a line that contradicts a field spoils the index. */
const withTextFields = (index: Readonly<Record<string, unknown>>, text: unknown): Record<string, unknown> | undefined => {
  if (typeof text !== 'string' || text.length > largestTextLength) return undefined;
  const { text: _text, ...rest } = index;
  const working: Record<string, unknown> = rest;
  for (const line of text.split(/[\r\n]+/)) {
    const match = labelledLine.exec(line);
    const field = match === null ? undefined : fieldsByLabel[(match[1] ?? '').trim().toLowerCase()];
    if (match === null || field === undefined) continue;
    const given = match[2] ?? '';
    const value = field === 'kind' ? (kindsByWord[given.toLowerCase()] ?? given) : given;
    const earlier = working[field];
    if (earlier !== null && earlier !== undefined && textOf(earlier) !== value) return undefined;
    working[field] = value;
  }
  return working;
};

const yearOf = (value: unknown): number | undefined | false => {
  if (value === null || value === undefined) return undefined;
  const text = textOf(value).trim();
  const year = /^[+-]?\d+$/.test(text) ? Number(text) : Number.NaN;
  return year >= 1000 && year <= 9999 ? year : false;
};

const structuredIndex = (value: RecognitionAnswer): RecognitionIndex | undefined => {
  const { provider, kind } = value;
  if (typeof provider !== 'string' || typeof kind !== 'string' || !namePattern.test(provider) || !namePattern.test(kind)) return undefined;
  const id = sanitizeRecognitionToken(value.id);
  const key = sanitizeRecognitionToken(value.key);
  const idGiven = value.id !== null && value.id !== undefined;
  if ((idGiven && id === undefined) || (id === undefined && key === undefined)) return undefined;
  const year = yearOf(value.year);
  if (year === false) return undefined;
  return { provider, kind, ...(id === undefined ? {} : { id }), ...(key === undefined ? {} : { key }), ...(year === undefined ? {} : { year }) };
};

/** Which outside work an item says it is, or none when what it says does not hold together. */
export const parseRecognitionIndex = (value: unknown): RecognitionIndex | undefined => {
  if (!isPlainObject(value)) return undefined;
  const { text, provider }: RecognitionAnswer = value;
  if (provider === 'tmdb' && text !== null && text !== undefined) {
    const working = withTextFields(value, text);
    return working === undefined ? undefined : structuredIndex(working);
  }
  return structuredIndex(value);
};

/** The TMDB work an index names, when it names a film or series by a usable id; no other provider resolves. */
export const resolveMediaIdentity = (index: RecognitionIndex): MediaIdentity | undefined => {
  const id = positiveDecimalId(index.id);
  if (index.provider !== 'tmdb' || (index.kind !== 'movie' && index.kind !== 'tv') || id === undefined) return undefined;
  return { provider: 'tmdb', kind: index.kind, id };
};
