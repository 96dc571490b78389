import type { ModuleDetection, ModuleInstallResult } from '@tilvaro/shared/contracts/servers/moduleForms';
import { kindOperation } from '../../sources/registry';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isFormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { SerialQueue } from '../../platform/async/serialQueue';
import { newUuidV4 } from '../../platform/uuid';
import type { KeptSignInMethod, KeptSignInStep } from '../../sources/common/kindRequests';
import type { FormOwner } from './formSessions';
import { formsPerConnection } from './formSessions';
import type { ModuleHost } from './moduleHost';
import type { KeptRecord, SourceEnvironment } from '../../sources/common/sourceEnvironment';

/** What installing modules needs of the core: its module records and cards, and the environment the kind's install and sign-in steps run in. */
export interface ModuleInstallerCore extends SourceEnvironment {
  readonly modules: Pick<ModuleHost, 'loadStorage' | 'moduleEntryById' | 'saveModuleServer' | 'moduleCards'>;
  readonly contentRevision: { raise(): void };
}

/** A file a form detected: what it decoded to, and how long its download took when a configuration-only script reported it. */
interface Detected {
  readonly record: KeptRecord;
  readonly downloadMs: number | undefined;
}

export interface ConnectArgument {
  readonly id?: string;
  readonly values?: string;
}

export interface InstallArgument {
  readonly id?: string;
  readonly note?: string;
  readonly values?: string;
}

/** A module's fixed texts reach the app with the module's format code. */
const asCodedFailure = (error: unknown): unknown => (isFormatFailure(error) ? new UserError('plugin_format', error.message) : error);

const moduleDeleted = (): UserError => new UserError('missingServer', '模块已删除');
const notDetected = (): UserError => new UserError('invalidArgument', '请先检测模块');
const cardRemoved = (): UserError => new UserError('missingServer', '插件卡片已删除');

interface OpenedScript {
  readonly id: string;
  readonly scriptHash: string | undefined;
}

/**
 * One form's saves, one after another, and the server its first save stored: a save of the form
 * that names no server goes over that one, so repeated submits of one form make one server.
 */
interface FormSaves {
  readonly queue: SerialQueue;
  saved: { readonly id: string; readonly record: KeptRecord } | undefined;
}

/** Where a save of a form goes: the server it names, else the one the form stored before (expected as it stored it), else a new one. */
interface SaveTarget {
  readonly id: string | undefined;
  readonly expected: KeptRecord | undefined;
}

/** Keeps one thing per form of a connection, as many as the connection may hold forms (the oldest goes first), gone with the connection. */
const keepForForm = <T>(byConnection: Map<string, Map<string, T>>, owner: FormOwner, session: string, value: T): void => {
  let held = byConnection.get(owner.connectionId);
  if (held === undefined) {
    const forms = (held = new Map<string, T>());
    byConnection.set(owner.connectionId, forms);
    owner.onClose(() => byConnection.delete(owner.connectionId));
  }
  held.delete(session);
  held.set(session, value);
  for (const oldest of held.keys()) if (held.size > formsPerConnection) held.delete(oldest);
};

/** A form's values as the JSON map of texts they must be; anything else is refused. */
export const formValues = (text: string | undefined): Readonly<Record<string, string>> | undefined => {
  if (text === undefined) return undefined;
  let values: unknown;
  try {
    values = JSON.parse(text);
  } catch {
    values = undefined;
  }
  if (!isPlainObject(values) || !Object.values(values).every((value) => typeof value === 'string'))
    throw new UserError('invalidArgument', 'values 应为文本映射');
  return values as Readonly<Record<string, string>>;
};

/**
 * The module form's steps before a sign-in. A detected file stays here with the form's session (a
 * script of up to 2 MB, and whatever it holds, never travels back to the app); the app sees only its
 * description. Installing stores it as a server of the module kind, over the server it replaces.
 */
export class ModuleInstaller {
  readonly #core: ModuleInstallerCore;
  readonly #detected = new Map<string, Map<string, Detected>>();
  /** Secret parameter values a phone typed for a form, kept here so they never cross the bus. */
  readonly #phoneSecrets = new Map<string, Map<string, Readonly<Record<string, string>>>>();
  /** The server and script each edit form was opened on: parameters typed for one script are not saved over another. */
  readonly #openedScripts = new Map<string, Map<string, OpenedScript>>();
  readonly #formSaves = new Map<string, Map<string, FormSaves>>();

  constructor(core: ModuleInstallerCore) {
    this.#core = core;
  }

  /** What a form shows of a record: never a secret. */
  describe(record: KeptRecord): ModuleDetection {
    return kindOperation('plugin', 'describeRecord')(this.#core, record);
  }

  /** The sign-in methods the form's record declares, in its order. */
  signInMethods(record: KeptRecord): readonly KeptSignInMethod[] {
    return kindOperation('plugin', 'signInMethods')(this.#core, record);
  }

  /** The sign-in method of the type the form's record declares. */
  signInMethod(record: KeptRecord, type: string): KeptSignInMethod {
    const found = this.signInMethods(record).find((method) => method.type === type);
    if (found === undefined) throw new UserError('invalidArgument', '此模块未声明该登录方式');
    return found;
  }

  /** The form's record signed in by a method's token, with the site's CSRF value. */
  signedIn(form: KeptRecord, type: string, token: string, csrfToken: string): KeptRecord {
    return kindOperation('plugin', 'signedInRecord')(this.#core, form, type, token, csrfToken);
  }

  #keep(owner: FormOwner, session: string, detected: Detected): ModuleDetection {
    keepForForm(this.#detected, owner, session, detected);
    // Another file is another module: the form's next save adds a server of its own.
    const saves = this.#formSaves.get(owner.connectionId)?.get(session);
    if (saves !== undefined) saves.saved = undefined;
    return this.describe(detected.record);
  }

  /** Keeps the secrets a phone typed for the form, in place of any it typed before. */
  holdPhoneSecrets(owner: FormOwner, session: string, secrets: Readonly<Record<string, string>>): void {
    keepForForm(this.#phoneSecrets, owner, session, secrets);
  }

  /** The form's values with the secrets its phone typed under every key the form did not send itself. */
  #withPhoneSecrets(owner: FormOwner, session: string, values: string | undefined): Readonly<Record<string, string>> | undefined {
    const given = formValues(values);
    const held = this.#phoneSecrets.get(owner.connectionId)?.get(session);
    return held === undefined ? given : { ...held, ...given };
  }

  /** A save of the form went through: the phone's secrets are in the record now, and go from here. */
  #dropPhoneSecrets(owner: FormOwner, session: string): void {
    this.#phoneSecrets.get(owner.connectionId)?.delete(session);
  }

  #held(owner: FormOwner, session: string): Detected {
    const detected = this.#detected.get(owner.connectionId)?.get(session);
    if (detected === undefined) throw notDetected();
    return detected;
  }

  /** Reads a module file from its URL, or the text of a file the user picked. */
  async detect(owner: FormOwner, session: string, source: { readonly url?: string; readonly file?: string }): Promise<ModuleDetection> {
    let downloadMs: number | undefined;
    const { url, file } = source;
    if ((url === undefined) === (file === undefined)) throw new UserError('invalidArgument', '需要模块 URL 或模块文件之一');
    const record =
      url === undefined
        ? await kindOperation('plugin', 'readPickedFile')(this.#core, file ?? '')
        : await kindOperation('plugin', 'downloadFile')(this.#core, url, (ms) => (downloadMs = ms));
    return this.#keep(owner, session, { record, downloadMs });
  }

  /** Reads the module the session's directory lists under the URL. */
  async choose(owner: FormOwner, session: string, url: string): Promise<ModuleDetection> {
    const directory = this.#held(owner, session).record;
    let downloadMs: number | undefined;
    const record = await kindOperation('plugin', 'chooseFromDirectory')(this.#core, directory, url, (ms) => (downloadMs = ms));
    return this.#keep(owner, session, { record, downloadMs });
  }

  /** What the form shows of the module it is for: the stored server it edits, else its detected file. */
  async describeForm(owner: FormOwner, session: string, id: string | undefined): Promise<ModuleDetection> {
    return this.describe((await this.formBase(owner, session, id)).base);
  }

  /** The stored server as its edit form starts. */
  async edit(owner: FormOwner, session: string, id: string): Promise<ModuleDetection> {
    await this.#core.modules.loadStorage();
    const record = this.#core.modules.moduleEntryById(id);
    if (record === undefined) throw moduleDeleted();
    keepForForm(this.#openedScripts, owner, session, { id, scriptHash: kindOperation('plugin', 'fileDigest')(this.#core, record) });
    return this.describe(record);
  }

  /** A reinstall replaced the script the session's edit form of this server was opened on. */
  #scriptReplaced(owner: FormOwner, session: string, id: string, record: KeptRecord): boolean {
    const opened = this.#openedScripts.get(owner.connectionId)?.get(session);
    return opened?.id === id && opened.scriptHash !== kindOperation('plugin', 'fileDigest')(this.#core, record);
  }

  /**
   * Runs one save of the form after its earlier ones (a failed one holds none back) and remembers the
   * server it stored, which the form's later saves without an id go over.
   */
  #saveOfForm(
    owner: FormOwner,
    session: string,
    id: string | undefined,
    save: (target: SaveTarget) => Promise<ModuleInstallResult>,
  ): Promise<ModuleInstallResult> {
    let saves = this.#formSaves.get(owner.connectionId)?.get(session);
    if (saves === undefined) keepForForm(this.#formSaves, owner, session, (saves = { queue: new SerialQueue(), saved: undefined }));
    const form = saves;
    return form.queue.run(async () => {
      const { saved } = form;
      // A server the user removed meanwhile is not brought back as an edit: the form adds one again.
      const remembered = id === undefined && saved !== undefined && this.#core.modules.moduleEntryById(saved.id) !== undefined ? saved : undefined;
      const result = await save(remembered === undefined ? { id, expected: undefined } : { id: remembered.id, expected: remembered.record });
      const record = this.#core.modules.moduleEntryById(result.savedID);
      if (id === undefined && record !== undefined) form.saved = { id: result.savedID, record };
      return result;
    });
  }

  /**
   * Signs a module server in from its form: the page loads once from the form's record, and only a
   * load that succeeded, for a form still open, over a stored record that was not replaced meanwhile,
   * is stored.
   */
  connect(owner: FormOwner, session: string, { id, values }: ConnectArgument): Promise<ModuleInstallResult> {
    return this.#saveOfForm(owner, session, id, async (target) => {
      const { base, previous } = await this.formBase(owner, session, id);
      const form = this.formFor(base, this.#withPhoneSecrets(owner, session, values) ?? {});
      const result = await this.#connectForm(owner, form, target, previous);
      this.#dropPhoneSecrets(owner, session);
      return result;
    });
  }

  /** A completed sign-in of the form, saved as its `connect` is. */
  connectSignedIn(owner: FormOwner, session: string, form: KeptRecord, id: string | undefined, previous: KeptRecord | undefined): Promise<ModuleInstallResult> {
    return this.#saveOfForm(owner, session, id, (target) => this.#connectForm(owner, form, target, previous));
  }

  /** What a form of the session starts from: the stored server it edits (which must still be there), else its detected file. */
  async formBase(owner: FormOwner, session: string, id: string | undefined): Promise<{ readonly base: KeptRecord; readonly previous: KeptRecord | undefined }> {
    const modules = this.#core.modules;
    await modules.loadStorage();
    const previous = id === undefined ? undefined : modules.moduleEntryById(id);
    if (id !== undefined && previous === undefined) throw moduleDeleted();
    const base = previous ?? this.#held(owner, session).record;
    kindOperation('plugin', 'checkFormBase')(this.#core, base, previous !== undefined);
    return { base, previous };
  }

  /**
   * Loads the page from the form's record and stores the server, unless the form closed or the stored
   * record was replaced meanwhile; `named` is the stored record of the server the form names.
   */
  async #connectForm(owner: FormOwner, form: KeptRecord, { id, expected }: SaveTarget, named: KeptRecord | undefined): Promise<ModuleInstallResult> {
    const modules = this.#core.modules;
    const previous = expected === undefined ? named : modules.moduleEntryById(id ?? '');
    const started = performance.now();
    const page = await kindOperation('plugin', 'formPage')(this.#core, form).catch((error: unknown) => {
      throw asCodedFailure(error);
    });
    const elapsed = performance.now() - started;
    if (owner.closed) throw new UserError('cancelled', '登录已取消');
    if (id !== undefined && modules.moduleEntryById(id) !== previous) throw new UserError('moduleChanged', '插件配置已变更');
    const savedID = id ?? `plugin-${newUuidV4()}`;
    await modules.saveModuleServer(kindOperation('plugin', 'connectedRecord')(this.#core, form, savedID, page, previous, elapsed), {
      isNew: id === undefined,
      freshCard: true,
      ...(expected === undefined ? {} : { expectedRecord: expected }),
    });
    this.#core.contentRevision.raise();
    return { savedID, cards: modules.moduleCards() };
  }

  /** The form's typed values over the record it started from. */
  formFor(base: KeptRecord, values: Readonly<Record<string, string>>): KeptRecord {
    return kindOperation('plugin', 'formRecord')(this.#core, base, values);
  }

  /** One sign-in request to the module's site for the form's record: its answer map. A site verification it asks for goes to `siteVerification`. */
  async signInRequest(
    form: KeptRecord,
    path: string,
    body: Readonly<Record<string, string>>,
    siteVerification?: KeptSignInStep['siteVerification'],
  ): Promise<Readonly<Record<string, unknown>>> {
    const answer = await kindOperation('plugin', 'signInStep')(this.#core, { form, path, body, siteVerification }).catch((error: unknown) => {
      throw asCodedFailure(error);
    });
    if (!isPlainObject(answer)) throw new UserError('plugin_format', '登录接口返回格式无效');
    return answer;
  }

  /** Saves the note and parameter values of an installed server as they are, over the record the form was opened on. */
  async configure(owner: FormOwner, session: string, id: string, values: string | undefined): Promise<ModuleInstallResult> {
    const modules = this.#core.modules;
    await modules.loadStorage();
    const record = modules.moduleEntryById(id);
    if (record === undefined) throw moduleDeleted();
    if (values !== undefined && this.#scriptReplaced(owner, session, id, record)) throw new UserError('moduleChanged', '模块已更新，请重新打开配置');
    const configured = kindOperation('plugin', 'configuredRecord')(this.#core, record, this.#withPhoneSecrets(owner, session, values) ?? {});
    await modules.saveModuleServer(configured, { expectedRecord: record });
    this.#dropPhoneSecrets(owner, session);
    this.#core.contentRevision.raise();
    return { savedID: id, cards: modules.moduleCards() };
  }

  /** Lets the server's sign-in go; a module that needs none has nothing to sign out of. */
  async signOut(id: string): Promise<ModuleInstallResult> {
    const modules = this.#core.modules;
    await modules.loadStorage();
    const record = modules.moduleEntryById(id);
    if (record === undefined) throw moduleDeleted();
    const signedOut = kindOperation('plugin', 'signedOutRecord')(this.#core, record);
    if (signedOut === undefined) throw new UserError('invalidArgument', '此模块无需登录');
    await modules.saveModuleServer(signedOut, { expectedRecord: record });
    this.#core.contentRevision.raise();
    return { savedID: id, cards: modules.moduleCards() };
  }

  /** Stores the session's module as a new server, or over the server it names, which must still be there as it was. */
  install(owner: FormOwner, session: string, { id, note = '', values }: InstallArgument): Promise<ModuleInstallResult> {
    return this.#saveOfForm(owner, session, id, async (target) => {
      const { record, downloadMs } = this.#held(owner, session);
      const modules = this.#core.modules;
      await modules.loadStorage();
      const existing = target.id === undefined ? undefined : modules.moduleEntryById(target.id);
      if (target.id !== undefined && existing === undefined) throw cardRemoved();
      const savedID = target.id ?? `plugin-${newUuidV4()}`;
      const installed = kindOperation('plugin', 'installedRecord')(this.#core, record, existing, {
        id: savedID,
        note,
        values: this.#withPhoneSecrets(owner, session, values),
        downloadMs,
      });
      await modules.saveModuleServer(installed, {
        isNew: existing === undefined,
        freshCard: downloadMs !== undefined,
        ...(existing === undefined ? {} : { expectedRecord: target.expected ?? existing }),
      });
      this.#dropPhoneSecrets(owner, session);
      this.#core.contentRevision.raise();
      return { savedID, cards: modules.moduleCards() };
    });
  }
}

const installersByCore = new WeakMap<ModuleInstallerCore, ModuleInstaller>();

/** The one module installer of a core, however many buses answer for it. */
export const moduleInstallerOf = (core: ModuleInstallerCore): ModuleInstaller => {
  let installer = installersByCore.get(core);
  if (installer === undefined) installersByCore.set(core, (installer = new ModuleInstaller(core)));
  return installer;
};
