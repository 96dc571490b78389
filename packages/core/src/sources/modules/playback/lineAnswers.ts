import type { ScriptAnswer } from '../pages/pageAnswers';

type Loose = Readonly<Record<string, unknown>>;

/**
 * A play or download line as a script answers it: its named facts, each still unchecked, and the keys
 * it may spell either way ("url" or "videoUrl", "headers" or "customHeaders"), read by list.
 */
export type LineAnswer = Loose & ScriptAnswer<'id' | 'url' | 'description' | 'subtitles' | 'markers' | 'danmakuUrl' | 'resourceMetadata' | 'resource_metadata'>;

/** A play answer around its lines: what every line shares unless it gives its own, or its lines as bare resources. */
export type PlayAnswer = Loose & ScriptAnswer<'subtitles' | 'markers' | 'danmakuUrl' | 'resources'>;

/** What the finder tells of a line beside it: its attributes, its description and its short title. */
export type LineMetadataAnswer = Loose & ScriptAnswer<'movie_attributes' | 'description' | 'shallow_title' | 'ruleScore' | '_rule_score'>;
