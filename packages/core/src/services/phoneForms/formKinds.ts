import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { formPage } from './formAssets';
import { badForm, badOrigin, type FormReply, type PhoneFormPage, type PostedForm } from './phoneFormSession';

const defaultExpiryMs = 10 * 60_000;

/** A posted body as the object it must be; anything else is a bad form. */
export const parsedObject = (text: string): Record<string, unknown> => {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badForm();
  }
  if (!isPlainObject(value)) throw badForm();
  return value;
};

export interface HandlerFormOptions {
  /** The page's file among the form assets. */
  readonly asset: string;
  /** Answers one posted object; a reply with "done" true ends the form with an empty result. */
  readonly handler: (posted: Readonly<Record<string, unknown>>) => Promise<Record<string, unknown>>;
  readonly bodyLimit: number;
  readonly expiryMs?: number;
  /** Posts must also carry "X-Tilvaro-Request: 1" (pages of the app's own scripts). */
  readonly requestHeader?: boolean;
}

/** A page whose script posts JSON objects to a handler: the post must name the page's own origin. */
export const handlerForm = (options: HandlerFormOptions): PhoneFormPage => ({
  html: () => formPage(options.asset),
  bodyLimit: options.bodyLimit,
  expiryMs: options.expiryMs ?? defaultExpiryMs,
  accept: async (posted: PostedForm): Promise<FormReply> => {
    if (posted.origin === undefined || (options.requestHeader === true && posted.requestHeader !== '1') || posted.mediaType !== 'application/json')
      throw badOrigin();
    const answer = await options.handler(parsedObject(posted.text));
    return { body: JSON.stringify(answer), type: 'application/json; charset=utf-8', ...(answer['done'] === true ? { result: {} } : {}) };
  },
});
