import { graphemes } from '../text/graphemes';

/** The longest message, in characters as a reader counts them (an emoji with its modifiers is one). */
export const chatMessageLimit = 1000;

/** What a message's text carries when it is a picture; the text itself is never shown. */
export const chatPictureMarker = '[IMAGE:';

/** Follows a received text cut at the limit. */
export const chatTruncatedMark = '…（消息过长，已截断）';

/** Messages carrying a picture say so in their text. */
export const isPictureMessage = (text: string): boolean => text.includes(chatPictureMarker);

/**
 * How many code units of a text are segmented before it is cut: a reader's character is rarely more
 * than a few, so a limit's worth of them lies far inside, and a text of megabytes is never segmented whole.
 */
const segmentedUnits = chatMessageLimit * 32;

/**
 * A received message's text as it may be drawn: a picture message only its marker (its bytes are
 * fetched by id), a text longer than a message may be cut at the limit with the mark after it.
 */
export const drawnChatText = (text: string): string => {
  if (isPictureMessage(text)) return chatPictureMarker;
  // No text of at most that many code units can pass the limit.
  if (text.length <= chatMessageLimit) return text;
  const head = text.slice(0, segmentedUnits);
  let count = 0;
  let lastStart = 0;
  for (const { index } of graphemes(head)) {
    if (count === chatMessageLimit) return text.slice(0, index) + chatTruncatedMark;
    count += 1;
    lastStart = index;
  }
  // Fewer characters than the limit in the head: the whole text when it is all there, else the head
  // without its last character, which the cut may have split.
  return head.length === text.length ? text : text.slice(0, lastStart) + chatTruncatedMark;
};
