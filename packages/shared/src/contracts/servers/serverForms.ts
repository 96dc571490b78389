import { defineMethod } from '../../bus/channelContract';
import { argumentMap, noAnswer } from '../../bus/contractReaders';
import { commonErrors } from '../../errors/commonErrors';
import { invalidArgument } from '../../errors/busErrors';
import { isPlainObject } from '../../json/plainObject';
import { textFields } from './serverCallFields';
import { readServerCards, type ServerCard } from './serverList';

/** Every call of a sign-in form names the form's session, which the app numbers. */
export interface FormArgument {
  readonly session?: string;
}

export interface OpenFormArgument extends FormArgument {
  /** The kind the form signs in to. */
  readonly protocol: string;
  /** The account an edit form edits; a form for a new account names none. */
  readonly id?: string;
}

/** The address fields as a form's kind splits them ("normalize"), all texts. */
export interface FormAddressFields {
  readonly scheme?: string;
  readonly address?: string;
  readonly port?: string;
  readonly path?: string;
}

/** The fields an edit form starts with ("open" for an account). */
export interface EditFormFields extends FormAddressFields {
  readonly name?: string;
  readonly username?: string;
  /** The path prefix of a file-share account. */
  readonly prefix?: string;
  /** "true" when the account must sign in again. */
  readonly needsReauthentication?: string;
  /** The account's card caption. */
  readonly caption?: string;
}

export interface ResolveDeviceArgument extends FormArgument {
  /** The device as the form's "devices" event reported it. */
  readonly id: string;
}

/** A device an SMB form's search found, as its "devices" event lists it; the host is empty until resolved. */
export interface FoundDevice {
  readonly id: string;
  readonly name: string;
  readonly host: string;
}

/** A server a Plex account may connect to, as its "plexChoices" event lists it. */
export interface PlexChoice {
  readonly id: string;
  /** Its name, or its id when it has none. */
  readonly name: string;
  readonly address: string;
}

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');
const mapsOf = (value: unknown): Readonly<Record<string, unknown>>[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

/** The devices of a "devices" event's list; entries that are no maps are left out, a field of another type reads as empty. */
export const readFoundDevices = (value: unknown): FoundDevice[] =>
  mapsOf(value).map((device) => ({ id: textOrEmpty(device['id']), name: textOrEmpty(device['name']), host: textOrEmpty(device['host']) }));

/** The choices of a "plexChoices" event's list, read as the devices are. */
export const readPlexChoices = (value: unknown): PlexChoice[] =>
  mapsOf(value).map((choice) => {
    const id = textOrEmpty(choice['id']);
    const { name } = choice;
    return { id, name: typeof name === 'string' ? name : id, address: textOrEmpty(choice['address']) };
  });

/** A found device's form values. */
export interface ResolvedDevice {
  readonly address?: string;
  readonly port?: string;
}

export interface NormalizeArgument extends FormArgument {
  readonly scheme: string;
  readonly address: string;
}

/** "connect": a sign-in needs address, scheme, user name and password; a rename ("renameOnly" "true") needs none. */
export interface ConnectArgument extends FormArgument {
  /** The account an edit form saves; a new account has none. */
  readonly id?: string;
  readonly address?: string;
  readonly scheme?: string;
  readonly port?: string;
  /** The folder inside a file share; it replaces whatever path the address had. */
  readonly path?: string;
  /** The user name the form holds; an account signed in with the same one is the same account. */
  readonly username?: string;
  readonly password?: string;
  /** The name the user typed; blank keeps the account's or makes one up. */
  readonly name?: string;
  readonly renameOnly?: string;
  /** JSON lists of library ids: the libraries the form listed and the ones it left hidden. */
  readonly knownLibraries?: string;
  readonly hiddenLibraries?: string;
  /** The path prefix of a file-share account. */
  readonly prefix?: string;
  /** The connection a PIN sign-in offered that the user chose, by its "id". */
  readonly choice?: string;
}

export const isRenameOnly = (argument: ConnectArgument): boolean => argument.renameOnly === 'true';

export interface SignInFields {
  readonly address: string;
  readonly scheme: string;
  readonly port: string;
  readonly path: string;
  readonly username: string;
  readonly password: string;
}

const sent = (value: string | undefined, key: string): string => {
  if (value === undefined) throw invalidArgument('connect', `缺少 "${key}"`);
  return value;
};

/** The fields a sign-in needs, read once its form is known to be open: a closed form answers as closed whatever the call carried. */
export const readSignInFields = (argument: ConnectArgument): SignInFields => ({
  address: sent(argument.address, 'address'),
  scheme: sent(argument.scheme, 'scheme'),
  port: argument.port ?? '',
  path: argument.path ?? '',
  username: sent(argument.username, 'username'),
  password: sent(argument.password, 'password'),
});

export interface ConnectResult {
  readonly savedID: string;
  readonly servers: ServerCard[];
  /** Present when the sign-in fell back from https to plain http: the form must say so. */
  readonly downgradedToHttp?: 'true';
}

/** "configLibraries": the libraries of the account an edit form edits. */
export interface ConfigLibrariesArgument extends FormArgument {
  readonly id?: string;
}

/** One library of a "configLibraries" answer: the edit form shows it as a tile, hidden ones dimmed. */
export interface ConfigLibrary {
  readonly id: string;
  readonly name: string;
  readonly hidden: boolean;
}

/** "plex" and "cancelPlex": the form's PIN sign-in, numbered by its attempt; "mode" "browser" opens the link in a browser. */
export interface PinSignInArgument extends FormArgument {
  readonly attempt?: string;
  readonly mode?: string;
}

/** A PIN sign-in's answer: the sign-in page's address, when the link is to open in a browser. */
export interface PinSignInAnswer {
  readonly url?: string;
}

const readFormArgument = (method: string): ((arg: unknown) => FormArgument) => textFields(method, { optional: ['session'] });
const readOpenForm: (arg: unknown) => OpenFormArgument = textFields('open', { required: ['protocol'], optional: ['id', 'session'] });
const readResolveDevice: (arg: unknown) => ResolveDeviceArgument = textFields('resolve', { required: ['id'], optional: ['session'] });
const readNormalize: (arg: unknown) => NormalizeArgument = textFields('normalize', { required: ['scheme', 'address'], optional: ['session'] });
const readConnect: (arg: unknown) => ConnectArgument = textFields('connect', {
  optional: [
    'id',
    'session',
    'address',
    'scheme',
    'port',
    'path',
    'username',
    'password',
    'name',
    'renameOnly',
    'knownLibraries',
    'hiddenLibraries',
    'prefix',
    'choice',
  ],
});
const readConfigLibrariesArgument: (arg: unknown) => ConfigLibrariesArgument = textFields('configLibraries', { optional: ['id', 'session'] });
const readPinSignIn = (method: string): ((arg: unknown) => PinSignInArgument) => textFields(method, { optional: ['session', 'attempt', 'mode'] });

const textsOf = <Key extends string>(answer: unknown, keys: readonly Key[]): { readonly [Name in Key]?: string } | null => {
  if (answer === undefined || answer === null) return null;
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  const texts: { [Name in Key]?: string } = {};
  for (const key of keys) {
    const value = answer[key];
    if (value === undefined) continue;
    if (typeof value !== 'string') throw commonErrors.invalidResponse();
    texts[key] = value;
  }
  return texts;
};

const addressKeys = ['scheme', 'address', 'port', 'path'] as const;

/** The fields as the form takes them: texts only, nothing at all when the core has none. */
const readEditFormFields = (answer: unknown): EditFormFields | null =>
  textsOf(answer, [...addressKeys, 'name', 'username', 'prefix', 'needsReauthentication', 'caption']);

const readAddressFields = (answer: unknown): FormAddressFields | null => textsOf(answer, addressKeys);

/** A device's address, and its port as a text even when the host counts it. */
const readResolvedDevice = (answer: unknown): ResolvedDevice | null => {
  if (answer === undefined || answer === null) return null;
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  const { address, port } = answer;
  return {
    ...(typeof address === 'string' ? { address } : {}),
    ...(typeof port === 'string' ? { port } : typeof port === 'number' ? { port: String(port) } : {}),
  };
};

const readConnectResult = (answer: unknown): ConnectResult => {
  if (!isPlainObject(answer) || typeof answer['savedID'] !== 'string') throw commonErrors.invalidResponse();
  return {
    savedID: answer['savedID'],
    servers: readServerCards(answer['servers']),
    ...(answer['downgradedToHttp'] === 'true' ? { downgradedToHttp: 'true' as const } : {}),
  };
};

/** The libraries as the form shows them: an entry without a text id is left out, a missing name reads as empty. */
const readConfigLibraries = (answer: unknown): readonly ConfigLibrary[] => {
  if (!Array.isArray(answer)) throw commonErrors.invalidResponse();
  return answer.flatMap((entry: unknown) => {
    if (!isPlainObject(entry) || typeof entry['id'] !== 'string') return [];
    return [{ id: entry['id'], name: typeof entry['name'] === 'string' ? entry['name'] : '', hidden: entry['hidden'] === true }];
  });
};

const readPinSignInAnswer = (answer: unknown): PinSignInAnswer | null => {
  if (answer === undefined || answer === null) return null;
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return typeof answer['url'] === 'string' ? { url: answer['url'] } : {};
};

/** The sign-in forms and the accounts they save: each form is a session of the connection that opened it. */
/** The field a phone form edits for the television: its key, the hint shown and the text it starts from. */
export interface BrowserEditArgument {
  readonly field: string;
  readonly hint: string;
  readonly value: string;
}

const readBrowserEdit = (arg: unknown): BrowserEditArgument => {
  const map = argumentMap('browserEdit', arg);
  const text = (key: string): string => (typeof map[key] === 'string' ? map[key] : '');
  return { field: text('field'), hint: text('hint'), value: text('value') };
};

export const serverFormMethods = {
  /** Opens a sign-in form for a kind, or for editing the account named by "id" (answered with its fields). */
  open: defineMethod(readOpenForm, readEditFormFields),
  /** Starts looking for SMB devices on the local network; they arrive as the form's "devices" events. */
  discover: defineMethod(readFormArgument('discover'), noAnswer),
  /** The form values ("address", "port") of the reported device "id". */
  resolve: defineMethod(readResolveDevice, readResolvedDevice),
  close: defineMethod(readFormArgument('close'), noAnswer),
  /** The address as the form's kind splits it into scheme, address and port. */
  normalize: defineMethod(readNormalize, readAddressFields),
  connect: defineMethod(readConnect, readConnectResult),
  /** The account's libraries with their hidden state. */
  configLibraries: defineMethod(readConfigLibrariesArgument, readConfigLibraries),
  /** The PIN sign-in's answer, or none when a later call of the form ended it first. */
  plex: defineMethod(readPinSignIn('plex'), readPinSignInAnswer),
  /** Ends the form session's PIN sign-in; answers none. */
  cancelPlex: defineMethod(readPinSignIn('cancelPlex'), noAnswer),
  /** A text typed on a phone for a television's field ("field", "hint", "value"); none when the form closed without one. */
  browserEdit: defineMethod(readBrowserEdit, (answer) => (typeof answer === 'string' ? answer : undefined)),
};
