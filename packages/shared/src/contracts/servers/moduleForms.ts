import { defineMethod, defineStream } from '../../bus/channelContract';
import { noAnswer } from '../../bus/contractReaders';
import { commonErrors } from '../../errors/commonErrors';
import { isPlainObject } from '../../json/plainObject';
import { type ServerCard, readServerCards } from './serverList';
import { textFields } from './serverCallFields';

/** One parameter row of a module's form: a text input (a secret one masked) or a choice among options. */
export interface ModuleParameterRow {
  /** Where the form's values hold it ("scriptParam:" and its owner and name). */
  readonly key: string;
  readonly label: string;
  readonly kind: 'input' | 'choice';
  /** The declared value, as text. */
  readonly value: string;
  readonly options: readonly { readonly value: string; readonly label: string }[];
  /** Values an input suggests (never a secret's), each with its title; any other text may still be typed. */
  readonly suggestions: readonly { readonly value: string; readonly label: string }[];
  /** The hint of an empty input: the parameter's description, else its label. */
  readonly placeholder: string;
  readonly secret: boolean;
}

/** A module entry of a directory: the URL to choose it by and its name. */
export interface DirectoryEntry {
  readonly url: string;
  readonly name: string;
}

/**
 * What a module file says of itself, as the form shows it before an install; a directory lists
 * its entries instead. The file itself stays in the core with the form's session.
 */
export interface ModuleDetection {
  readonly name: string;
  readonly caption: string;
  readonly version: string;
  readonly address: string;
  readonly editableAddress: boolean;
  /** The first sign-in method, or "address" for a module that needs none. */
  readonly choice: string;
  readonly methods: readonly string[];
  /** The methods that need an API key besides their own inputs. */
  readonly keyedMethods: readonly string[];
  readonly configurationOnly: boolean;
  readonly parameters: readonly ModuleParameterRow[];
  /** Empty unless the file is a directory. */
  readonly directory: readonly DirectoryEntry[];
  /** What the form starts with: "name", "address", "choice", "username", "phone", "note" as far as known. */
  readonly values: Readonly<Record<string, string>>;
  /** A password or token is stored; the form sends none to keep it. */
  readonly hasPassword: boolean;
}

const text = (map: Readonly<Record<string, unknown>>, key: string): string => {
  const value = map[key];
  if (typeof value !== 'string') throw commonErrors.invalidResponse();
  return value;
};

const mapsOf = (value: unknown): Readonly<Record<string, unknown>>[] => {
  if (!Array.isArray(value) || !value.every(isPlainObject)) throw commonErrors.invalidResponse();
  return value;
};

const textMap = (value: unknown): Readonly<Record<string, string>> => {
  if (!isPlainObject(value) || !Object.values(value).every((entry) => typeof entry === 'string')) throw commonErrors.invalidResponse();
  return value as Readonly<Record<string, string>>;
};

const texts = (value: unknown): readonly string[] => {
  if (!Array.isArray(value) || !value.every((entry) => typeof entry === 'string')) throw commonErrors.invalidResponse();
  return value;
};

const readParameterRow = (row: Readonly<Record<string, unknown>>): ModuleParameterRow => ({
  key: text(row, 'key'),
  label: text(row, 'label'),
  kind: row['kind'] === 'choice' ? 'choice' : 'input',
  value: text(row, 'value'),
  options: mapsOf(row['options']).map((option) => ({ value: text(option, 'value'), label: text(option, 'label') })),
  suggestions: mapsOf(row['suggestions']).map((option) => ({ value: text(option, 'value'), label: text(option, 'label') })),
  placeholder: text(row, 'placeholder'),
  secret: row['secret'] === true,
});

export const readModuleDetection = (answer: unknown): ModuleDetection => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  return {
    name: text(answer, 'name'),
    caption: text(answer, 'caption'),
    version: text(answer, 'version'),
    address: text(answer, 'address'),
    editableAddress: answer['editableAddress'] === true,
    choice: text(answer, 'choice'),
    methods: texts(answer['methods']),
    keyedMethods: texts(answer['keyedMethods']),
    configurationOnly: answer['configurationOnly'] === true,
    parameters: mapsOf(answer['parameters']).map(readParameterRow),
    directory: mapsOf(answer['directory']).map((entry) => ({ url: text(entry, 'url'), name: text(entry, 'name') })),
    values: textMap(answer['values']),
    hasPassword: answer['hasPassword'] === true,
  };
};

/** "moduleInstall": the form's note and its values as a JSON map of texts (parameter values under their keys). */
export interface ModuleInstallArgument {
  readonly session?: string;
  /** The module server an install replaces; a new server has none. */
  readonly id?: string;
  readonly note?: string;
  readonly values?: string;
}

/** An install's answer: the saved server's id and the module servers' cards with it. */
export interface ModuleInstallResult {
  readonly savedID: string;
  readonly cards: readonly ServerCard[];
}

const readModuleInstallResult = (answer: unknown): ModuleInstallResult => {
  if (!isPlainObject(answer) || typeof answer['savedID'] !== 'string') throw commonErrors.invalidResponse();
  return { savedID: answer['savedID'], cards: readServerCards(answer['cards']) };
};

/** A sign-in step's answer: a code was sent, a captcha image (Base64) to read, a link to authorize at, still pending, or signed in. */
export type ModuleSignInStep =
  | { readonly status: 'code' }
  | { readonly status: 'captcha'; readonly image: string }
  | {
      readonly status: 'link';
      readonly url: string;
      /** The link as a QR code the core drew (Base64 PNG); none when it does not fit one. */ readonly qr?: string;
    }
  | { readonly status: 'pending' }
  | ({ readonly status: 'signedIn' } & ModuleInstallResult);

const readSignInStep = (answer: unknown): ModuleSignInStep => {
  if (!isPlainObject(answer)) throw commonErrors.invalidResponse();
  switch (answer['status']) {
    case 'code':
    case 'pending':
      return { status: answer['status'] };
    case 'captcha':
      return { status: 'captcha', image: text(answer, 'image') };
    case 'link':
      return { status: 'link', url: text(answer, 'url'), ...(typeof answer['qr'] === 'string' ? { qr: answer['qr'] } : {}) };
    case 'signedIn':
      return { status: 'signedIn', ...readModuleInstallResult(answer) };
    default:
      throw commonErrors.invalidResponse();
  }
};

/**
 * A sign-in step's argument. "verification": on a handset, the token under which a site verification
 * the step asks for announces its loopback page on the field form stream (a "link" the app opens).
 */
const readSignIn = (method: string) => textFields(method, { required: ['method'], optional: ['session', 'id', 'values', 'verification'] });

/** The module form's steps before a sign-in: read a file (typed URL or picked text), choose from a directory, install. */
export const moduleFormMethods = {
  /** Reads the module file at "url", or the picked file's text "file"; the form's session keeps it for the install. */
  moduleDetect: defineMethod(textFields('moduleDetect', { optional: ['session', 'url', 'file'] }), readModuleDetection),
  /** Reads the module a detected directory lists under "url" (exactly as listed). */
  moduleChoose: defineMethod(textFields('moduleChoose', { required: ['url'], optional: ['session'] }), readModuleDetection),
  /** The module server "id" as its edit form starts: what it shows of the stored record, never a secret. */
  moduleEdit: defineMethod(textFields('moduleEdit', { required: ['id'], optional: ['session'] }), readModuleDetection),
  /**
   * Signs the form in: the module's page is loaded once from the values (a JSON map of texts) over the
   * stored server "id", or over the session's detected file, and only then stored.
   */
  moduleConnect: defineMethod(textFields('moduleConnect', { optional: ['session', 'id', 'values'] }), readModuleInstallResult),
  /** Saves the note and parameter values ("values", a JSON map of texts) of the module server "id", without a page load or a new install. */
  moduleConfigure: defineMethod(textFields('moduleConfigure', { required: ['id'], optional: ['session', 'values'] }), readModuleInstallResult),
  /** Signs the module server "id" out: its token and account go, and its card waits for a sign-in ("未登录"). */
  moduleSignOut: defineMethod(textFields('moduleSignOut', { required: ['id'], optional: ['session'] }), readModuleInstallResult),
  /** A sign-in's start step for "method" ("values": the typed texts): a captcha, an SMS code sent, or an authorization link. */
  moduleSignInStart: defineMethod(readSignIn('moduleSignInStart'), readSignInStep),
  /** A sign-in's verify step; a site that asks for a captcha first answers its image. */
  moduleSignInVerify: defineMethod(readSignIn('moduleSignInVerify'), readSignInStep),
  /** One poll of a QR or web authorization, every 2 s while it is pending. */
  moduleSignInPoll: defineMethod(readSignIn('moduleSignInPoll'), readSignInStep),
  /**
   * A television's sign-in of the form from a phone, starting with "method" and the module's
   * "pluginHost" and "port" as the television shows them (where the module lets them be edited): the core serves the
   * sign-in page behind a QR code, and its news goes to this connection on the field form stream
   * under "token", a finished sign-in as the result {"savedID"}. "fieldFormStop" with the token ends it.
   */
  modulePhoneSignIn: defineMethod(
    textFields('modulePhoneSignIn', { required: ['token', 'method'], optional: ['session', 'id', 'note', 'pluginHost', 'port'] }),
    noAnswer,
  ),
  /**
   * A television's import of a module from a phone: the core serves the import page behind a QR code
   * ("note" and "url" shown on it); what the phone sends is detected into the form's session, and
   * the run's result under "token" is {"detection": the `ModuleDetection` as JSON, "note"}.
   */
  modulePhoneImport: defineMethod(textFields('modulePhoneImport', { required: ['token'], optional: ['session', 'note', 'url'] }), noAnswer),
  /**
   * A television's configuration of the form from a phone: the core serves a page with the note, the
   * module URL and the module's parameters ("values": what the television shows of them, a JSON map
   * of texts). A secret typed there stays in the core with the form's session, which an install,
   * connect or configure of the session then uses for every secret the form does not send; the run's
   * result under "token" is {"values": the other texts as JSON, "held": the secrets' keys as JSON}.
   */
  modulePhoneConfigure: defineMethod(textFields('modulePhoneConfigure', { required: ['token'], optional: ['session', 'id', 'values'] }), noAnswer),
  /** Installs the session's detected module as a server, or over the server "id". */
  moduleInstall: defineMethod(textFields('moduleInstall', { optional: ['session', 'id', 'note', 'values'] }), readModuleInstallResult),
};

/** A handset's site verification page, served by the core on the loopback address for the sign-in step that names "token". */
export interface SiteVerificationLink {
  readonly token: string;
  readonly url: string;
}

/** Sent to the connection whose sign-in step asked for a verification: the app opens the page itself. */
export const siteVerificationStream = defineStream('app.tilvaro/servers/siteVerification', (data: unknown): SiteVerificationLink | undefined =>
  isPlainObject(data) && typeof data['token'] === 'string' && typeof data['url'] === 'string' ? { token: data['token'], url: data['url'] } : undefined,
);
