/** What a detail page hands to the player besides the play request: the work's own values that are worth showing. */
import { positiveNumberOf } from './itemNumbers';

const numericDisplayKeys: ReadonlySet<string> = new Set(['duration', 'rating', 'year']);

/** Whether a route or module value is kept in the playback context: no blanks, no placeholder name, no text running time, no zero year. */
export const hasDetailValue = (key: string, value: unknown): boolean => {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed !== '' && key !== 'duration' && !(key === 'name' && trimmed === '未命名');
  }
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  if (typeof value === 'number') return !numericDisplayKeys.has(key) || positiveNumberOf(value) !== undefined;
  return true;
};
