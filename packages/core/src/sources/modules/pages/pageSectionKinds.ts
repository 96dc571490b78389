import type { ContentSectionKind, DetailSectionKind, PageSection } from '@tilvaro/shared/modules/modulePageTypes';

type Category = 'navigation' | 'content' | 'detail';

interface SectionKind {
  readonly category: Category;
  readonly allowedKeys: readonly string[];
}

const contentKeys = ['type', 'id', 'name', 'items'] as const;

/** Every section kind a module page may hold, with what of a section it reads. */
export const pageSectionKindsByName: ReadonlyMap<string, SectionKind> = new Map<string, SectionKind>([
  ['dock', { category: 'navigation', allowedKeys: ['type', 'tabs'] }],
  ['shelf', { category: 'content', allowedKeys: [...contentKeys, 'presentation', 'tabs', 'all'] }],
  ['frame', { category: 'content', allowedKeys: [...contentKeys, 'presentation'] }],
  ['hero', { category: 'content', allowedKeys: contentKeys }],
  ['tracks', { category: 'content', allowedKeys: contentKeys }],
  ['personProfile', { category: 'content', allowedKeys: [...contentKeys, 'subject'] }],
  ['albumHeader', { category: 'content', allowedKeys: [...contentKeys, 'subject'] }],
  ...(['detailHeader', 'episodePicker', 'castShelf', 'collectionShelf', 'recommendationShelf', 'fileInfo'] satisfies DetailSectionKind[]).map(
    (name): [string, SectionKind] => [name, { category: 'detail', allowedKeys: ['type'] }],
  ),
]);

export const isContentKind = (type: string): type is ContentSectionKind => pageSectionKindsByName.get(type)?.category === 'content';
export const isDetailKind = (type: string): type is DetailSectionKind => pageSectionKindsByName.get(type)?.category === 'detail';

/** A new object of the allowed keys the object has, in the allowed order (a null value copied as null). */
export const pickAllowedKeys = (value: Readonly<Record<string, unknown>>, allowed: readonly string[]): Record<string, unknown> => {
  // Every page and section of an answer is read through here (an item's own page too): one map, no lists between.
  const picked: Record<string, unknown> = {};
  for (const key of allowed) if (key in value) picked[key] = value[key];
  return picked;
};

/** A frame drawn as a grid (a timeline too): it goes after every other section. */
export const isGridFrameSection = (section: PageSection): boolean =>
  section.type === 'frame' && 'items' in section && (section.presentation?.layout ?? 'grid') !== 'horizontal';

/** Heroes merged into one first (each item id once), the other sections in their order, grid frames last. */
export const orderPageSections = (sections: readonly PageSection[]): PageSection[] => {
  const heroes = sections.filter((section) => section.type === 'hero');
  const frames = sections.filter((section) => section.type !== 'hero' && isGridFrameSection(section));
  const rest = sections.filter((section) => section.type !== 'hero' && !isGridFrameSection(section));
  const [first] = heroes;
  if (first === undefined || !('items' in first)) return [...rest, ...frames];
  const seen = new Set<string>();
  const items = heroes.flatMap((hero) => ('items' in hero ? hero.items : [])).filter((item) => !seen.has(item.id) && seen.add(item.id) !== undefined);
  return [{ ...first, items }, ...rest, ...frames];
};
