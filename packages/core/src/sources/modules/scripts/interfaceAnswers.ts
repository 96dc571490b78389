import type { ScriptAnswer } from '../pages/pageAnswers';

type Loose = Readonly<Record<string, unknown>>;

// The answers of a module in another app's format, each fact named but still unchecked; the interface
// readers check each where they reduce the answer to this system's items and pages. Keys a format may
// spell several ways ("poster" or "cover", "season" or "seasonNumber") are read by list.

/** What such a module declares: its title, its format, its entries and its lazy section function. */
export type InterfaceDeclaration = Loose & ScriptAnswer<'title' | 'modules' | 'widgetABI' | 'sectionFunction'>;

/** One declared entry (home, category, a list): its id, its kind, its title. */
export type InterfaceEntry = Loose & ScriptAnswer<'id' | 'type' | 'title'>;

export type InterfaceItemAnswer = Loose & ScriptAnswer<'type' | 'mediaType' | 'mediaId' | 'link' | 'episodeItems' | 'episodes'>;
export type InterfaceEpisodeAnswer = Loose & ScriptAnswer<'mediaId'>;

/** A list answer: its items under one of two names, and whether more remain. */
export type InterfaceListAnswer = ScriptAnswer<'items' | 'results' | 'hasMore'>;

export type InterfaceHomeAnswer = ScriptAnswer<'title' | 'items' | 'hero' | 'carousel' | 'banners' | 'sections'>;
export type InterfaceSectionAnswer = ScriptAnswer<'id' | 'title' | 'name' | 'items' | 'lazy' | 'more' | 'moreAction'>;
export type InterfaceMoreAnswer = ScriptAnswer<'type' | 'pageId' | 'id'>;
export type InterfaceCategoryAnswer = ScriptAnswer<'id' | 'value' | 'name' | 'title' | 'icon' | 'iconUrl'>;
