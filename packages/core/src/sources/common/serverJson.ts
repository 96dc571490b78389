import { UserError } from '@tilvaro/shared/errors/userError';

const scalarText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** The integer a JSON number or numeric text holds; a fraction, a flag or anything else gives undefined. */
export const jsonIntOrNull = (value: unknown): number | undefined => {
  const text = scalarText(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
};

/** A key, PIN id or machine identifier taken from a Plex answer, checked before it is used in a path or query. */
export const requirePlexKey = (value: unknown): string => {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (!/^[a-zA-Z0-9_-]{1,128}$/.test(text)) throw new UserError('invalidResponse', 'Plex 返回的数据无效');
  return text;
};
