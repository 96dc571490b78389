import { isPlainObject } from '../json/plainObject';
import { FormatFailure } from './formatFailure';

const layouts = ['horizontal', 'grid', 'timeline'] as const;
const styles = ['standard', 'recommendation', 'updates', 'history', 'downloads', 'collection', 'people', 'platforms', 'servers', 'channels'] as const;
const posterViews = ['portrait', 'landscape', 'square', 'person', 'collectionStack', 'server', 'platform'] as const;

export type SectionLayout = (typeof layouts)[number];
export type ShelfKind = (typeof styles)[number];
export type PosterStyle = (typeof posterViews)[number];

/** How the cards of a page or section are drawn. */
export interface SectionPresentation {
  readonly layout: SectionLayout;
  readonly style: ShelfKind;
  readonly posterView: PosterStyle;
}

export const defaultPresentation: SectionPresentation = { layout: 'grid', style: 'standard', posterView: 'portrait' };

// These styles draw one poster shape whatever the module declared.
const fixedPosterViews: Partial<Record<ShelfKind, PosterStyle>> = {
  history: 'landscape',
  channels: 'landscape',
  people: 'person',
  platforms: 'platform',
  collection: 'collectionStack',
};

const member = <Value extends string>(values: readonly Value[], field: string, given: unknown): Value => {
  const found = values.find((value) => value === given);
  if (found === undefined) throw new FormatFailure(`Unknown ${field}: ${given === undefined || given === null ? 'null' : String(given)}`);
  return found;
};

/** A page's card shape in servers' or downloads' style, which a module page never draws. */
export const isServersPresentation = (presentation: Readonly<Record<string, unknown>>): boolean =>
  presentation['style'] === 'servers' || presentation['posterView'] === 'server';

/** The strict reading a module page gets: every field named, no servers or downloads shapes, the style's own poster kept. */
export const parseSectionPresentation = (value: unknown): SectionPresentation => {
  if (value === null || value === undefined) return defaultPresentation;
  if (!isPlainObject(value)) throw new FormatFailure('presentation 应为样式声明');
  const layout = member(layouts, 'layout', value['layout']);
  const style = member(styles, 'style', value['style']);
  const posterView = member(posterViews, 'posterView', value['posterView']);
  if (style === 'downloads' || style === 'servers' || posterView === 'server') throw new FormatFailure('未开放的模块卡片组合');
  return { layout, style, posterView: fixedPosterViews[style] ?? posterView };
};
