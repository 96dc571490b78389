import type { ScriptAnswer } from '../pages/pageAnswers';

type Loose = Readonly<Record<string, unknown>>;

// The answers of a first-protocol source's fixed functions, each fact named but still unchecked; the
// source's reader checks each where it turns the answer into a module page.

/** What a first-protocol source declares: its title and which of its functions it offers. */
export type SourceDeclaration = Loose & ScriptAnswer<'title' | 'sourceHome' | 'sourceCatalog' | 'search' | 'hasDetail'>;

/** An item of a list, a section or a detail answer. */
export type SourceItemAnswer = Loose &
  ScriptAnswer<'id' | 'title' | 'type' | 'recognitionIndex' | 'cover' | 'description' | 'year' | 'releaseDate' | 'rating' | 'playlists'>;

export type SourceCategoryAnswer = ScriptAnswer<'id' | 'label'>;
export type SourceHomeAnswer = ScriptAnswer<'items'>;
export type SourceSectionAnswer = ScriptAnswer<'id' | 'title' | 'layout' | 'imageAspect' | 'items'>;
export type SourcePageAnswer = ScriptAnswer<'items' | 'next'>;
export type SourcePlaylistAnswer = ScriptAnswer<'id' | 'label' | 'seasonNumber' | 'episodes'>;
export type SourceEpisodeAnswer = ScriptAnswer<'id' | 'label' | 'seasonNumber' | 'episodeNumber' | 'cover'>;
