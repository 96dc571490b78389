/**
 * What a server form's field map means: the values a new form starts with, which fields a kind
 * needs before it may be sent, and whether an edit still matches the saved sign-in.
 */
import { serverKindInfo, type ServerKind } from '@tilvaro/shared/sources/kinds';
import type { ConnectArgument } from '@tilvaro/shared/contracts/servers/serverForms';
import { serverFormFacts, type FormSignIn } from '@tilvaro/shared/sources/serverFormFacts';

/** Every value of a form is text; an absent key reads as empty. */
export type FormFields = Readonly<Record<string, string>>;

const fieldOf = (fields: FormFields, key: string): string => fields[key] ?? '';

/** The values a new form of a kind starts with. */
export const initialFormFields = (kind: ServerKind): FormFields => ({
  name: '',
  scheme: serverKindInfo(kind).defaultScheme,
  address: '',
  port: serverFormFacts(kind).initialPort,
  path: '',
  username: '',
  password: '',
  // A module form starts on importing by address.
  choice: serverFormFacts(kind).signIn === 'module' ? 'address' : '',
  note: '',
  prefix: '',
});

/** The fields of a form a sign-in sends, each only when the form holds it. */
export const connectFieldsOf = (fields: FormFields): ConnectArgument => {
  const { address, scheme, port, path, username, password, name, prefix, choice } = fields;
  return { address, scheme, port, path, username, password, name, prefix, choice };
};

/** A typed address that is a web address with a host. */
const isWebAddress = (text: string): boolean => {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
};

const addressOf = (fields: FormFields): string => fieldOf(fields, 'address').trim();
const hasUsername = (fields: FormFields): boolean => fieldOf(fields, 'username').trim() !== '';

const requiredFieldsFilled: Readonly<Record<FormSignIn, (fields: FormFields) => boolean>> = {
  pinLink: (fields) => fieldOf(fields, 'choice') !== '',
  module: (fields) => {
    const choice = fieldOf(fields, 'choice');
    if (Object.hasOwn(fields, 'localPage') && choice === 'address') return true;
    if (!isWebAddress(addressOf(fields))) return false;
    return choice === 'address' || (fieldOf(fields, 'password') !== '' && (choice !== 'basic' || hasUsername(fields)));
  },
  subscription: (fields) => isWebAddress(addressOf(fields)),
  optionalAccount: (fields) => addressOf(fields) !== '',
  account: (fields) => addressOf(fields) !== '' && hasUsername(fields),
};

/** The kind's required fields are filled; no kind but the module one needs a password. */
export const hasRequiredFields = (kind: ServerKind, fields: FormFields): boolean => requiredFieldsFilled[serverFormFacts(kind).signIn](fields);

/** The fields whose change means signing in again. */
export const connectionFieldKeys = ['scheme', 'address', 'port', 'path', 'username', 'choice'] as const;

/** One connection field as two maps compare it: "0443" is 443, an empty port the one it stands for. */
export const normalisedConnectionField = (kind: ServerKind, fields: FormFields, key: (typeof connectionFieldKeys)[number]): string => {
  const value = fieldOf(fields, key);
  if (key === 'username') return value.trim();
  const facts = serverFormFacts(kind);
  if (key === 'path') return facts.folderPath ? value.trim().replace(/^\/+|\/+$/g, '') : value;
  if (key !== 'port' || facts.portAsTyped) return value;
  const trimmed = value.trim();
  if (trimmed === '') return fieldOf(fields, 'scheme') === 'https' ? '443' : String(serverKindInfo(kind).defaultPort);
  return /^[+-]?\d+$/.test(trimmed) ? String(Number.parseInt(trimmed, 10)) : value;
};

export const sameConnection = (kind: ServerKind, a: FormFields, b: FormFields): boolean =>
  connectionFieldKeys.every((key) => normalisedConnectionField(kind, a, key) === normalisedConnectionField(kind, b, key));

/**
 * Whether a change of the address was a paste or a replaced selection rather than typing: what is
 * left of the new text once the common start and end are taken off is two characters or more.
 */
export const isBulkAddressEdit = (before: string, after: string): boolean => {
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start += 1;
  let end = 0;
  while (end < before.length - start && end < after.length - start && before[before.length - 1 - end] === after[after.length - 1 - end]) end += 1;
  return after.length - start - end >= 2;
};
