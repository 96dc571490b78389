import { UserError } from '@tilvaro/shared/errors/userError';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ModuleAccountRecord } from './moduleAccountRecord';

/** A module item as the personal library keeps it: its fields with ids that name the module's account. */
export type ModuleItemRecord = Readonly<Record<string, unknown>>;

/** The authority of the record's address: none when it has no address, null when the address does not parse. */
const addressAuthority = (address: string | undefined): string | null => {
  if (address === undefined || address === '') return '';
  try {
    const url = new URL(address);
    const user = url.username === '' ? '' : `${url.username}${url.password === '' ? '' : `:${url.password}`}@`;
    return `${user}${url.host}`;
  } catch {
    return null;
  }
};

/**
 * Who the module's items belong to: the same module signed in as the same account gives the same
 * digest after the module is updated, another account of it another digest.
 */
const accountDigest = (record: ModuleAccountRecord): string =>
  sha256Hex(
    JSON.stringify([
      record.values.pluginID ?? null,
      addressAuthority(record.values.address),
      record.values.loginMethod ?? record.values.choice ?? null,
      record.values.username ?? null,
      record.values.phone ?? null,
      record.values.personalScope ?? null,
    ]),
  );

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

const recordTypeOf = (subject: Readonly<Record<string, unknown>>): unknown => {
  if (subject['type'] !== undefined) return subject['type'];
  const play = subject['play'];
  return isPlainObject(play) && play['media'] === 'audio' ? 'audio' : 'movie';
};

/**
 * The item (its page's subject when it names one) as the personal library keeps it, its ids prefixed
 * by the module and its account; an item recorded under another account fails "模块账号已变更".
 */
export const moduleItemRecord = (record: ModuleAccountRecord, item: Readonly<Record<string, unknown>>): ModuleItemRecord => {
  const page = item['page'];
  const subject: Readonly<Record<string, unknown>> = isPlainObject(page) && isPlainObject(page['subject']) ? page['subject'] : item;
  const prefix = `module~${record.values.id ?? ''}~${accountDigest(record)}~`;
  const recorded = subject['pluginRecord'];
  if (recorded !== undefined && (typeof recorded !== 'string' || !recorded.startsWith(prefix))) throw new UserError('plugin_format', '模块账号已变更');
  const type = recordTypeOf(subject);
  const result: Record<string, unknown> = { ...subject, id: recorded ?? `${prefix}${sha256Hex(textOf(subject['id']))}`, type };
  if (type === 'episode' || type === 'season') {
    const series = subject['seriesID'];
    result['seriesID'] =
      recorded === undefined
        ? `${prefix}${sha256Hex(series === undefined ? `series:${textOf(subject['seriesName'] ?? subject['id'])}` : textOf(series))}`
        : series;
  }
  if (subject['season'] === undefined && subject['seasonNumber'] !== undefined) result['season'] = subject['seasonNumber'];
  if (subject['episode'] === undefined && subject['episodeNumber'] !== undefined) result['episode'] = subject['episodeNumber'];
  return result;
};
