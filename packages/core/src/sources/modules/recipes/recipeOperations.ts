import { createHash } from 'node:crypto';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { type RecipeMap, type RecipeValue, formPairs, isRecipeList, isRecipeMap, plainText, scalarText, templateText, tryParseNumber } from './recipeValues';

/** An operation over its evaluated operands. */
export type RecipeOperation = (operands: readonly RecipeValue[]) => RecipeValue;

const largestList = 1000;
const largestJoin = 65_536;
const largestPack = 8192;

const parsedUrl = (text: string): URL | undefined => (URL.canParse(text) ? new URL(text) : undefined);

const isPresent = (value: RecipeValue): boolean => {
  if (isRecipeList(value)) return value.length > 0;
  if (isRecipeMap(value)) return Object.keys(value).length > 0;
  return scalarText(value) !== '' && value !== 0;
};

const joined = (operands: readonly RecipeValue[]): string => {
  const text = operands.map(templateText).join('');
  if (text.length > largestJoin) throw new FormatFailure('拼接结果过长');
  return text;
};

const route = (path: RecipeValue, parameters: RecipeValue): string => {
  const encodedPath = encodeURI(scalarText(path)).replaceAll('?', '%3F').replaceAll('#', '%23');
  if (!isRecipeMap(parameters)) return encodedPath;
  const pairs = Object.entries(parameters).flatMap(([name, value]): [string, string][] => (value === null ? [] : [[name, plainText(value)]]));
  return `${encodedPath}?${formPairs(pairs)}`;
};

const ratio = (a: RecipeValue, b: RecipeValue): number => {
  if (a === -1) return 1;
  if (typeof a !== 'number' || typeof b !== 'number' || b <= 0) return 0;
  return Math.min(1, Math.max(0, a / b));
};

const localDate = (seconds: RecipeValue, unit: RecipeValue): string | null => {
  if (typeof seconds !== 'number' || seconds <= 0) return null;
  const date = new Date(Math.trunc(seconds) * 1000);
  if (Number.isNaN(date.getTime())) throw new FormatFailure('日期超出范围');
  const pad = (value: number): string => String(value).padStart(2, '0');
  const text = `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return unit === 'day' ? text.slice(0, 10) : text;
};

const duration = (seconds: RecipeValue): string | null => {
  if (typeof seconds !== 'number' || seconds < 0) return null;
  const whole = Math.trunc(seconds);
  return `${String(Math.floor(whole / 60))}:${String(whole % 60).padStart(2, '0')}`;
};

const take = (list: RecipeValue, count: RecipeValue): RecipeValue[] => {
  if (!isRecipeList(list)) return [];
  if (typeof count !== 'number' || !Number.isInteger(count)) throw new FormatFailure('@take 需要整数');
  return list.slice(0, Math.min(Math.max(count, 0), largestList));
};

const zip = (keys: RecipeValue, values: RecipeValue): RecipeMap => {
  if (!isRecipeList(keys) || !isRecipeList(values)) return {};
  const length = Math.min(keys.length, values.length);
  return Object.fromEntries(keys.slice(0, length).map((key, index) => [plainText(key), plainText(values[index] ?? null)]));
};

const basename = (url: RecipeValue): string | null => {
  const parsed = parsedUrl(scalarText(url));
  if (parsed === undefined || parsed.pathname === '') return null;
  const segment = decodeURIComponent(parsed.pathname.split('/').at(-1) ?? '');
  return segment.split('.')[0] ?? '';
};

const order = (text: RecipeValue, indices: RecipeValue): string => {
  if (!isRecipeList(indices)) throw new FormatFailure('@order 需要列表');
  const source = scalarText(text);
  return indices
    .filter((index): index is number => typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < source.length)
    .map((index) => source.charAt(index))
    .join('');
};

const query = (map: RecipeValue): string => {
  if (!isRecipeMap(map)) throw new FormatFailure('@query 需要对象');
  const names = Object.keys(map).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return formPairs(names.map((name) => [name, plainText(map[name] ?? null)]));
};

const pack = (value: RecipeValue): string => {
  const bytes = Buffer.from(JSON.stringify(value), 'utf8');
  if (bytes.byteLength > largestPack) throw new FormatFailure('认证会话过大');
  return bytes.toString('base64url').padEnd(Math.ceil(bytes.byteLength / 3) * 4, '=');
};

const unpack = (token: RecipeValue): RecipeValue => {
  const text = scalarText(token);
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) throw new FormatFailure('认证会话无效');
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text.replace(/=+$/, ''), 'base64url'))) as RecipeValue;
  } catch {
    throw new FormatFailure('认证会话无效');
  }
};

/** The operations that take their operands evaluated, by name. */
export const recipeOperations: ReadonlyMap<string, RecipeOperation> = new Map<string, RecipeOperation>([
  ['@eq', ([a = null, b = null]) => a === b],
  ['@less', ([a = null, b = null]) => (tryParseNumber(scalarText(a)) ?? 0) < (tryParseNumber(plainText(b)) ?? 0)],
  ['@in', ([a = null, b = null]) => isRecipeList(b) && b.some((entry) => entry === a)],
  ['@present', ([a = null]) => isPresent(a)],
  ['@first', (operands) => operands.find((value) => value !== null && value !== '') ?? null],
  ['@text', ([a = null]) => scalarText(a)],
  ['@join', joined],
  ['@route', ([path = null, parameters = null]) => route(path, parameters)],
  ['@https', ([a = null]) => ((t) => (t.startsWith('//') ? `https:${t}` : t.startsWith('http://') ? `https://${t.slice(7)}` : t))(scalarText(a))],
  [
    '@plus',
    ([a = null, b = null]) => {
      if (typeof b !== 'number') throw new FormatFailure('@plus 需要数字');
      return (tryParseNumber(scalarText(a)) ?? 0) + b;
    },
  ],
  ['@ratio', ([a = null, b = null]) => ratio(a, b)],
  ['@date', ([a = null, b = null]) => localDate(a, b)],
  ['@duration', ([a = null]) => duration(a)],
  ['@take', ([a = null, b = null]) => take(a, b)],
  ['@zip', ([a = null, b = null]) => zip(a, b)],
  [
    '@cleanText',
    ([a = null]) =>
      scalarText(a)
        .replace(/<[^>]{0,256}>/g, '')
        .replaceAll('&amp;', '&')
        .replaceAll('&quot;', '"'),
  ],
  ['@urlParam', ([a = null, b = null]) => parsedUrl(scalarText(a))?.searchParams.getAll(scalarText(b)).at(-1) ?? null],
  ['@encode', ([a = null]) => (a === null ? null : encodeURIComponent(scalarText(a)))],
  ['@basename', ([a = null]) => basename(a)],
  ['@order', ([a = null, b = null]) => order(a, b)],
  ['@query', ([a = null]) => query(a)],
  ['@md5', ([a = null]) => createHash('md5').update(scalarText(a), 'utf8').digest('hex')],
  ['@pack', ([a = null]) => pack(a)],
  ['@unpack', ([a = null]) => unpack(a)],
]);
