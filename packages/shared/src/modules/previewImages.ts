import { isPlainObject } from '../json/plainObject';

const largestCoverCount = 7;

/** Up to seven pictures of a collection's entries: each entry's first given picture, when it is a text. */
export const collectPreviewImages = (items: readonly unknown[]): string[] =>
  items
    .flatMap((item) => {
      if (!isPlainObject(item)) return [];
      const first = [item['image'], item['poster'], item['backdrop']].find((picture) => picture !== null && picture !== undefined);
      return typeof first === 'string' && first !== '' ? [first] : [];
    })
    .slice(0, largestCoverCount);
