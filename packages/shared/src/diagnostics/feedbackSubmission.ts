/** A report the user sends: both texts trimmed. */
export interface FeedbackSubmission {
  readonly description: string;
  readonly email: string;
}

const atom = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+";
const label = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const emailPattern = new RegExp(`^${atom}(?:\\.${atom})*@(?:${label}\\.)+${label}$`);
/** The length of the text in UTF-8; a lone surrogate counts as the three bytes of its replacement. */
const utf8Length = (text: string): number => {
  let bytes = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
};

/** The trimmed report, or undefined when it is not one a feedback package may carry; the form checks the same before sending. */
export const feedbackSubmissionOf = (description: unknown, email: unknown): FeedbackSubmission | undefined => {
  if (typeof description !== 'string' || typeof email !== 'string') return undefined;
  const trimmed = { description: description.trim(), email: email.trim() };
  const local = trimmed.email.split('@')[0] ?? '';
  if (trimmed.description === '' || utf8Length(trimmed.description) > 20_000) return undefined;
  if (utf8Length(trimmed.email) > 254 || utf8Length(local) > 64 || !emailPattern.test(trimmed.email)) return undefined;
  return trimmed;
};
