import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, requiredText } from '../bus/contractReaders';

/**
 * HTTPS requests for disc images carried by the host's own HTTP stack: one exchange per id, opened,
 * its body pulled chunk by chunk (as base64 text), and cancelled. Host failures are coded; "io" means the transfer
 * broke off.
 */
export const discHttpChannel = 'app.tilvaro/discHttp';

export interface DiscHttpOpen {
  readonly id: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The answer head as the host gave it: null when it answered nothing; its shape is the reader's to judge. */
const readHead = (answer: unknown): unknown => answer ?? null;

const base64Text = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * The next body bytes, which travel as standard base64 text: empty at the body's end; null when the
 * host answered nothing; false for an answer that is no such text.
 */
const readBytes = (answer: unknown): string | null | false => {
  if (answer === null || answer === undefined) return null;
  return typeof answer === 'string' && base64Text.test(answer) ? answer : false;
};

const readId = (method: string) => (arg: unknown) => ({ id: requiredText(method, argumentMap(method, arg), 'id') });

export const discHttpContract = defineChannel(discHttpChannel, {
  /** {"status", "headers"} with lower-case header names. */
  open: defineMethod((arg) => arg as DiscHttpOpen, readHead),
  read: defineMethod(readId('read'), readBytes),
  cancel: defineMethod(readId('cancel'), () => null),
});
