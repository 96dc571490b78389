import { UserError } from '@tilvaro/shared/errors/userError';

/** The largest library file that is read and the largest encoding that is written. */
export const libraryByteLimit = 33_554_432;

export const librarySizeError = (): UserError => new UserError('libraryTooLarge', '个人资料超过容量限制');

/**
 * The one encoder of library documents: compact, keys in insertion order. Decoding its output and
 * encoding again gives the same text, so two decoded documents compare by their encodings.
 */
export const encodeLibraryJson = (value: unknown): string => JSON.stringify(value);

export const decodeLibraryJson = (text: string): unknown => JSON.parse(text);
