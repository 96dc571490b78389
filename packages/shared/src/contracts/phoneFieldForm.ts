/**
 * A field form a phone fills in for the television: the app names the form's kind, its title and
 * its fields with their labels and current values; the core serves the page behind a QR code and
 * tells the asking connection the code, a text in its place, or the values the phone sent.
 */
import { defineChannel, defineMethod, defineStream } from '../bus/channelContract';
import { argumentMap, noAnswer, requiredText } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/**
 * The fields a form kind may ask for, with the most characters a value may have. A server form
 * asks for the fields its server kind has: the others go with an empty label and are not offered.
 */
export const fieldFormKinds: Readonly<Record<string, { readonly fields: readonly string[]; readonly maxLength: number }>> = {
  collection: { fields: ['name'], maxLength: 100 },
  search: { fields: ['search'], maxLength: 200 },
  server: { fields: ['name', 'address', 'scheme', 'port', 'username', 'password', 'path', 'prefix'], maxLength: 4096 },
};

/** The token of the run a servers channel "browserEdit" starts: its news carries it, and a "fieldFormStop" with it ends the run. */
export const browserEditToken = 'browserEdit';

export interface FieldFormArgument {
  /** The app's name for this run: the events of a run carry it. */
  readonly token: string;
  readonly kind: string;
  readonly title: string;
  readonly labels: Readonly<Record<string, string>>;
  readonly values: Readonly<Record<string, string>>;
  /** A server form's server kind, which its phone page names. */
  readonly protocol?: string;
}

export type FieldFormEvent =
  | { readonly token: string; readonly kind: 'qr'; readonly png: string; readonly expiresAt: number }
  | { readonly token: string; readonly kind: 'message'; readonly text: string }
  | { readonly token: string; readonly kind: 'result'; readonly values: Readonly<Record<string, string>> };

/** A map of texts under exactly the kind's fields. */
const fieldTexts = (method: string, value: unknown, fields: readonly string[], key: string): Record<string, string> => {
  if (!isPlainObject(value)) throw invalidArgument(method, `"${key}" 必须是对象`);
  const texts: Record<string, string> = {};
  for (const field of fields) {
    const text = value[field] ?? '';
    if (typeof text !== 'string') throw invalidArgument(method, `"${key}.${field}" 必须是文本`);
    texts[field] = text;
  }
  return texts;
};

const readFieldFormArgument = (arg: unknown): FieldFormArgument => {
  const method = 'fieldFormStart';
  const map = argumentMap(method, arg);
  const kind = requiredText(method, map, 'kind');
  const known = fieldFormKinds[kind];
  if (known === undefined) throw invalidArgument(method, `未知的表单类型 ${kind}`);
  const protocol = map['protocol'];
  if (protocol !== undefined && typeof protocol !== 'string') throw invalidArgument(method, '"protocol" 必须是文本');
  return {
    token: requiredText(method, map, 'token'),
    kind,
    title: requiredText(method, map, 'title'),
    labels: fieldTexts(method, map['labels'], known.fields, 'labels'),
    values: fieldTexts(method, map['values'], known.fields, 'values'),
    ...(protocol === undefined ? {} : { protocol }),
  };
};

const textRecord = (value: unknown): Record<string, string> | undefined =>
  isPlainObject(value) && Object.values(value).every((entry) => typeof entry === 'string')
    ? Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, String(entry)]))
    : undefined;

const readFieldFormEvent = (data: unknown): FieldFormEvent | undefined => {
  if (!isPlainObject(data) || typeof data['token'] !== 'string') return undefined;
  const token = data['token'];
  if (data['kind'] === 'qr' && typeof data['png'] === 'string' && typeof data['expiresAt'] === 'number')
    return { token, kind: 'qr', png: data['png'], expiresAt: data['expiresAt'] };
  if (data['kind'] === 'message' && typeof data['text'] === 'string') return { token, kind: 'message', text: data['text'] };
  const values = textRecord(data['values']);
  if (data['kind'] === 'result' && values !== undefined) return { token, kind: 'result', values };
  return undefined;
};

/** The settings channel's field-form methods: a start replaces the connection's running form, a stop ends the named one. */
export const fieldFormMethods = {
  fieldFormStart: defineMethod(readFieldFormArgument, noAnswer),
  fieldFormStop: defineMethod(
    (arg): { readonly token: string } => ({ token: requiredText('fieldFormStop', argumentMap('fieldFormStop', arg), 'token') }),
    noAnswer,
  ),
};

/** The same methods as the settings channel answers them, for callers that need only these. */
export const fieldFormContract = defineChannel('app.tilvaro/settings', fieldFormMethods);

/** A field form's news, to the connection that started it. */
export const fieldFormStream = defineStream('app.tilvaro/settings/fieldForm', readFieldFormEvent);
