// Control characters; the bidirectional embeddings, overrides and isolates, which reorder what is
// drawn after them; and halves of surrogate pairs, which no font draws.
// eslint-disable-next-line no-control-regex -- module texts must hold none of them
const unsafeCharacter = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;

// What draws nothing: white space, format characters (zero-width spaces and joiners, direction
// marks, the byte order mark …) and the Hangul fillers. A text of only these would be an invisible
// name; inside a visible text they stay, as a right-to-left name needs its marks.
const invisibleText = /^[\s\p{Cf}\u115f\u1160\u3164\uffa0]*$/u;

/** A module's text trimmed and kept only when it fits whole and shows something: a longer one is refused, never cut. */
export const boundedText = (value: unknown, maximum = 192): string | undefined => {
  if (typeof value !== 'string' && !Number.isInteger(value)) return undefined;
  const text = String(value).trim();
  return !invisibleText.test(text) && text.length <= maximum && !unsafeCharacter.test(text) ? text : undefined;
};
