import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { UserError } from '@tilvaro/shared/errors/userError';

/** One server as the pages show it, read from a card map of the core. */
export interface ServerCardModel {
  readonly id: string;
  readonly name: string;
  /** The server kind's name ("emby", "jellyfin", "plugin", …). */
  readonly kind: string;
  readonly hidden: boolean;
  readonly requiresAuthentication: boolean;
  /** Changes whenever the core replaced the account record, so a page can tell a stale card. */
  readonly navigationAccount: string;
  /** A stored record the core could not read: it can only be removed or added again. */
  readonly unreadable: boolean;
}

const invalidCards = (): UserError => new UserError('invalidData', '地址或服务器返回的数据无效');

const textField = (entry: Record<string, unknown>, key: string): string => {
  const value = entry[key];
  return typeof value === 'string' ? value : '';
};

const readCard = (map: unknown): ServerCardModel => {
  if (!isPlainObject(map)) throw invalidCards();
  const id = textField(map, 'id');
  if (id === '') throw invalidCards();
  return {
    id,
    name: textField(map, 'name'),
    kind: textField(map, 'protocol'),
    // Only the boolean true counts; anything else leaves the flag off.
    hidden: map.hidden === true,
    requiresAuthentication: map.requiresAuthentication === true,
    navigationAccount: textField(map, 'navigationAccount'),
    unreadable: map.unreadable === true,
  };
};

/** Reads the core's card list; a list that is not one, or a card without an id, is invalid data. */
export const readServerCards = (value: unknown): ServerCardModel[] => {
  if (!Array.isArray(value)) throw invalidCards();
  return value.map(readCard);
};
