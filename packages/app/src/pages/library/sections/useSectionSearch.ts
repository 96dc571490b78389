/**
 * A section's own search text and the index it is matched with. The pinyin table is the core's,
 * asked for once the user types; until it is in, the section keeps every entry.
 */
import { useState } from 'react';
import type { PinyinIndex } from '@tilvaro/shared/library/pinyinIndex';
import { useTitleFilterIndex } from '../../../services/library/useTitleFilterIndex';

export interface SectionSearch {
  readonly query: string;
  readonly setQuery: (query: string) => void;
  /** None until the core's table is in: no text filters anything before. */
  readonly index: PinyinIndex | undefined;
}

/** The section's text and the index it is matched with, the core's table loaded on the first text. */
export const useSectionSearch = (): SectionSearch => {
  const [query, setQuery] = useState('');
  const index = useTitleFilterIndex(query.trim() !== '');
  return { query, setQuery, index };
};
