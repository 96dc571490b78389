import { aspectRatioBucket } from '../embyItems/itemState';
import type { JsonMap } from '../common/jsonMaps';

const poster = 2 / 3;

/** The card shape a listing draws at: the most common artwork bucket, posters when undecided. */
export const dominantAspectRatio = (items: readonly JsonMap[]): number => {
  const counts = new Map<number, number>();
  for (const item of items) {
    const bucket = aspectRatioBucket(item['PrimaryImageAspectRatio']);
    if (bucket !== undefined) counts.set(bucket, (counts.get(bucket) ?? 0) + 1);
  }
  const [first, second] = [...counts].sort((a, b) => b[1] - a[1]);
  if (first === undefined || (second !== undefined && second[1] === first[1])) return poster;
  return first[0];
};
