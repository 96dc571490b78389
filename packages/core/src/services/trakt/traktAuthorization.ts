import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { traktFormat } from './traktFailures';

export interface TraktTokens {
  readonly access_token: string;
  readonly refresh_token: string;
  /** Unix seconds. */
  readonly created_at: number;
  /** Seconds. */
  readonly expires_in: number;
}

/** The linked account: its id (uuid, else slug), its user name and its tokens. */
export interface TraktAuthorization {
  readonly id: string;
  readonly name: string;
  readonly tokens: TraktTokens;
}

const blankText = (value: unknown): boolean => typeof value !== 'string' || value.trim() === '';

/** A token answer or stored tokens, kept to the four members; the texts stay as they came. */
export const validTraktTokens = (value: Readonly<Record<string, unknown>>): TraktTokens => {
  const { created_at: createdAt, expires_in: expiresIn, access_token: access, refresh_token: refresh } = value;
  if (
    typeof createdAt !== 'number' ||
    !Number.isFinite(createdAt) ||
    createdAt < 0 ||
    typeof expiresIn !== 'number' ||
    !Number.isFinite(expiresIn) ||
    expiresIn <= 0
  ) {
    throw traktFormat('Trakt 授权有效期无效');
  }
  if (blankText(access) || blankText(refresh) || typeof access !== 'string' || typeof refresh !== 'string') throw traktFormat('Trakt 返回了无效的数据');
  return { access_token: access, refresh_token: refresh, created_at: createdAt, expires_in: expiresIn };
};

/** The stored record, read back; a record of another shape fails rather than being half used. */
export const parseTraktAuthorization = (text: string): TraktAuthorization => {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw traktFormat('Trakt 授权记录无效');
  }
  if (!isPlainObject(value) || !isPlainObject(value['tokens'])) throw traktFormat('Trakt 授权记录无效');
  const { id, name } = value;
  if (blankText(id) || blankText(name) || typeof id !== 'string' || typeof name !== 'string') throw traktFormat('Trakt 返回了无效的数据');
  return { id, name, tokens: validTraktTokens(value['tokens']) };
};
