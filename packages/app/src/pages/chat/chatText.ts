import { isUserError } from '@tilvaro/shared/errors/userError';
import { chatMessageLimit } from '@tilvaro/shared/chat/chatMessageText';
import { perceivedLength } from '@tilvaro/shared/text/graphemes';

/** Whether the composer may send: a text within the limit, and something besides spaces in it or a picture beside it. */
export const sendable = (text: string, pictures = 0): boolean => (pictures > 0 || text.trim() !== '') && perceivedLength(text) <= chatMessageLimit;

/** A failure's own Chinese message, or the screen's text for it. */
export const chatErrorText = (error: unknown, fallback: string): string => (isUserError(error) ? error.message : fallback);
