/**
 * The identity of a script-module item in the personal library and the catalogue: stable across
 * module updates, different for every module account, so favourites and watched marks stay with
 * the account that made them.
 */
import { UserError } from '../errors/userError';
import { tryParseUri } from '../ids/parsedUri';
import { sha256Hex } from '../ids/sha256Hex';
import { isPlainObject } from '../json/plainObject';

type ItemMap = Readonly<Record<string, unknown>>;

/** The fields of the module server record that name the account; its secrets are never part of it. */
export interface ModuleAccountRecord {
  readonly id: string;
  readonly pluginID?: unknown;
  readonly address?: unknown;
  readonly loginMethod?: unknown;
  readonly choice?: unknown;
  readonly username?: unknown;
  readonly phone?: unknown;
  readonly personalScope?: unknown;
}

export const moduleAccountChanged = (): UserError => new UserError('moduleAccountChanged', '模块账号已变更');

const orNull = (value: unknown): unknown => value ?? null;

/** The user, host and port of an address; the empty text when it names none, null when it does not parse. */
const authorityOf = (address: unknown): string | null => {
  if (address === undefined || address === null) return '';
  const text = String(address);
  const absolute = /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : text.startsWith('//') ? `x:${text}` : undefined;
  if (absolute === undefined) return '';
  const url = tryParseUri(absolute);
  if (url === undefined) return null;
  const user = url.username === '' ? '' : `${url.username}${url.password === '' ? '' : `:${url.password}`}@`;
  return `${user}${url.host}`;
};

/** "module~<server id>~<account digest>~": the prefix every item id of one module account starts with. */
export const moduleRecordPrefix = (record: ModuleAccountRecord): string => {
  const account = [
    orNull(record.pluginID),
    authorityOf(record.address),
    orNull(record.loginMethod ?? record.choice),
    orNull(record.username),
    orNull(record.phone),
    orNull(record.personalScope),
  ];
  return `module~${record.id}~${sha256Hex(JSON.stringify(account))}~`;
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value ?? null));

/** The item as the personal library keeps it; an item recorded under another account fails with "模块账号已变更". */
export const moduleItemRecord = (record: ModuleAccountRecord, item: ItemMap): Record<string, unknown> => {
  const page = item['page'];
  const subject: ItemMap = isPlainObject(page) && isPlainObject(page['subject']) ? page['subject'] : item;
  const prefix = moduleRecordPrefix(record);
  const stored = subject['pluginRecord'];
  const hasRecord = stored !== undefined && stored !== null;
  if (hasRecord && !(typeof stored === 'string' && stored.startsWith(prefix))) throw moduleAccountChanged();
  const play = subject['play'];
  const type = subject['type'] ?? (isPlainObject(play) && play['media'] === 'audio' ? 'audio' : 'movie');
  const result: Record<string, unknown> = { ...subject, id: hasRecord ? stored : prefix + sha256Hex(textOf(subject['id'])), type };
  if (type === 'episode' || type === 'season') {
    const series = subject['seriesID'];
    result['seriesID'] = hasRecord
      ? series
      : prefix + sha256Hex(series !== undefined && series !== null ? textOf(series) : `series:${textOf(subject['seriesName'] ?? subject['id'])}`);
  }
  if (subject['season'] === undefined && subject['seasonNumber'] !== undefined) result['season'] = subject['seasonNumber'];
  if (subject['episode'] === undefined && subject['episodeNumber'] !== undefined) result['episode'] = subject['episodeNumber'];
  return result;
};
