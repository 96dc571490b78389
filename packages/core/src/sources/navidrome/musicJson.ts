import { UserError } from '@tilvaro/shared/errors/userError';

export const invalidMusicAnswer = (): UserError => new UserError('invalidResponse', '音乐服务器返回的数据格式无效。');

/** Strict UTF-8, then JSON. */
export const decodeMusicJson = (bytes: Uint8Array): unknown => {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw invalidMusicAnswer();
  }
};

export const nonEmptyText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

const isControlFree = (text: string): boolean =>
  [...text].every((character) => {
    const code = character.charCodeAt(0);
    return code > 0x1f && code !== 0x7f;
  });

/** A token or id of a sign-in answer: non-empty, at most 4,096 characters, no control characters. */
export const requireMusicText = (value: unknown): string => {
  if (typeof value !== 'string' || value === '' || value.length > 4096 || !isControlFree(value)) throw invalidMusicAnswer();
  return value;
};
