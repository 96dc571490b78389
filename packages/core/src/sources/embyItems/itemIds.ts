import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { itemErrors } from './itemErrors';

// Ids go into request paths and artwork addresses: nothing that could leave the segment or start a query.
const forbidden = /[/\\%?#]/;
const hasControlCharacter = (text: string) => [...text].some((character) => character.charCodeAt(0) < 0x20);

/** A server's item id, unchanged, when it is safe as one path segment; otherwise fails. */
export const validateItemId = (value: unknown): string => {
  const id = textOrEmpty(value);
  if (id.trim() === '' || id === '.' || id === '..' || forbidden.test(id) || hasControlCharacter(id)) throw itemErrors.invalidItemId();
  return id;
};
