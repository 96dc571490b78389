// Control characters; the bidirectional embeddings, overrides and isolates, which reorder what is
// drawn after them; and halves of surrogate pairs, which no font draws.
// eslint-disable-next-line no-control-regex -- module texts must hold none of them
const unsafeCharacter = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]|\p{Cs}/u;

/** A module's text trimmed and kept only when it fits whole: a longer one is refused, never cut. */
export const boundedText = (value: unknown, maximum = 192): string | undefined => {
  if (typeof value !== 'string' && !Number.isInteger(value)) return undefined;
  const text = String(value).trim();
  return text !== '' && text.length <= maximum && !unsafeCharacter.test(text) ? text : undefined;
};
