/**
 * The state behind one add, edit or sign-in form: it loads the server's fields from the core,
 * decides when the form may be sent, sends it, shows short-lived messages, follows the card's
 * caption and applies the events the core sends this form. Every late answer is dropped once the
 * page has gone.
 */
import { textOrNone } from '@tilvaro/shared/bus/contractReaders';
import type { SignInFormEventFields } from '@tilvaro/shared/contracts/servers/coreEvents';
import {
  readFoundDevices,
  readPlexChoices,
  type ConnectArgument,
  type FoundDevice,
  type NormalizeArgument,
  type PlexChoice,
  type ResolvedDevice,
} from '@tilvaro/shared/contracts/servers/serverForms';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { serverFormFacts, type ServerFormFacts } from '@tilvaro/shared/sources/serverFormFacts';
import type { ServerStore } from '../../services/servers/serverStore';
import { connectFieldsOf, hasRequiredFields, initialFormFields, isBulkAddressEdit, sameConnection, type FormFields } from './formFields';
import { formRowsOf, formTitleOf } from './formRows';
import { plexSignInPage } from './plexSignInPage';
import { checkedPhoneFill, phoneFieldLabels, phoneStartValues } from './phoneFields';
import { detachedDiagnostics, PhoneFormSlot, type DiagnosticOperation, type FormDiagnostics, type PhoneFormBridge } from './fields/formServices';

/** How long a form message stays. */
export const formMessageMs = 5000;

/** How long typing in the address rests before the typed address is split into its fields. */
export const addressPauseMs = 600;

/** An address whose scheme is typed out in full ("https://"): what follows goes on into the host. */
const typedScheme = /^[a-z][a-z0-9+.-]*:\/\/$/i;
/** A separator after the host: a port or a path is being typed into the address. */
const addressParts = /[:/]/;

/** What the form needs of the server store. */
export type ServerFormStore = Pick<ServerStore, 'cards' | 'applyServerList' | 'nextRequestId' | 'callServers' | 'listenLoginEvents' | 'closeSignInSession'>;

export interface ServerFormOptions {
  readonly kind: ServerKind;
  readonly store: ServerFormStore;
  /** The card of the server being edited; none when adding. */
  readonly savedCard?: ServerCard | undefined;
  /** Opened to sign in again. */
  readonly signInOnly?: boolean;
  readonly diagnostics?: FormDiagnostics;
  /** The core's phone forms, where a television's form is filled from a phone; none elsewhere. */
  readonly phoneForms?: PhoneFormBridge | undefined;
}

export interface FormLibrary {
  readonly id: string;
  readonly name: string;
}

export interface GuardOptions {
  readonly operation?: DiagnosticOperation;
  readonly onFailure?: () => void;
  readonly isCurrent?: () => boolean;
}

const textMap = (map: Readonly<Record<string, unknown>>): Record<string, string> =>
  Object.fromEntries(
    Object.entries(map).flatMap(([key, value]) => (typeof value === 'string' ? [[key, value]] : typeof value === 'number' ? [[key, String(value)]] : [])),
  );

const libraryIdsText = (ids: Iterable<string>): string => JSON.stringify([...ids]);

export class ServerFormModel {
  readonly kind: ServerKind;
  readonly savedCard: ServerCard | undefined;
  readonly signInOnly: boolean;
  readonly sessionId: string;
  readonly loadFuture: Promise<void>;
  readonly phoneInput: PhoneFormSlot;
  fields: FormFields;
  loadFailed = false;
  loaded = false;
  busy = false;
  plexLinking = false;
  plexCode = '';
  /** The page a Plex code is entered on, as the core named it with the code. */
  plexLinkPage: string | undefined = undefined;
  plexChoices: readonly PlexChoice[] = [];
  scanning = false;
  scanMessage = '';
  qrImage: string | undefined;
  filled = false;
  fillCount = 0;
  searchingDevices = false;
  devices: readonly FoundDevice[] = [];
  message: string | undefined;
  messageFromDiscovery = false;
  caption: string;
  libraries: readonly FormLibrary[] = [];
  hiddenLibraries: ReadonlySet<string> = new Set();
  savedFields: FormFields | undefined;
  needsReauthentication = false;
  savedId: string | undefined;
  disposed = false;
  /** Raised by every typed change of the address or the port; a split answered for an older text is dropped. */
  fieldRevision = 0;
  plexAttempt = 0;
  scanAttempt = 0;
  readonly #form: ServerFormFacts;
  readonly #store: ServerFormStore;
  readonly #diagnostics: FormDiagnostics;
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #messageTimer: ReturnType<typeof setTimeout> | undefined;
  #splitTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #stopCaption: () => void;
  readonly #stopLoginEvents: () => void;

  constructor(options: ServerFormOptions) {
    this.kind = options.kind;
    this.#form = serverFormFacts(options.kind);
    this.#store = options.store;
    this.savedCard = options.savedCard;
    this.signInOnly = options.signInOnly ?? false;
    this.#diagnostics = options.diagnostics ?? detachedDiagnostics;
    this.phoneInput = new PhoneFormSlot(options.phoneForms);
    this.sessionId = this.#store.nextRequestId();
    this.fields = initialFormFields(this.kind);
    this.caption = this.savedCard?.caption ?? '';
    this.#stopCaption = this.savedCard === undefined ? () => undefined : this.#store.cards.subscribe(() => this.#followCaption());
    this.#stopLoginEvents = this.#store.listenLoginEvents(this.sessionId, (event, payload) => this.applyLoginEvent(event, payload));
    this.loadFuture = this.runGuarded(() => this.#loadStep(), { operation: 'open', onFailure: () => (this.loadFailed = true) });
  }

  // The notifier the page reads with `useSyncExternalStore`.
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly version = (): number => this.#version;

  /** Runs a change and tells the page, unless the page has gone. */
  update(change: () => void = () => undefined): void {
    if (this.disposed) return;
    change();
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  get editedId(): string | undefined {
    return this.savedCard?.id;
  }

  hasRequiredFields(): boolean {
    return hasRequiredFields(this.kind, this.fields);
  }

  /** An edit that leaves the sign-in as saved: it may be sent without the password. */
  canKeepSavedPassword(): boolean {
    if (this.savedCard === undefined || this.signInOnly) return false;
    if (this.#form.signIn === 'subscription' && !this.hasRequiredFields()) return false;
    if (this.savedFields === undefined || this.needsReauthentication) return false;
    if ((this.fields['password'] ?? '') !== '') return false;
    return sameConnection(this.kind, this.fields, this.savedFields);
  }

  /** The kept password is shown as kept: there is one to show. */
  canKeepSavedCredentials(): boolean {
    const { signIn } = this.#form;
    if (!this.canKeepSavedPassword() || signIn === 'pinLink' || signIn === 'subscription') return false;
    return signIn !== 'optionalAccount' || !this.#signsInAsGuest();
  }

  isSubmittable(): boolean {
    return this.canKeepSavedPassword() || this.hasRequiredFields();
  }

  /**
   * A typed change of one field. A pasted address, or one whose scheme has just been typed out, is
   * split at once; a typed port or path once the typing rests, so the keys typed meanwhile stay in
   * the address they belong to.
   */
  setField(key: string, text: string): void {
    if (this.busy || (this.fields[key] ?? '') === text) return;
    const before = this.fields[key] ?? '';
    if (key === 'address' || key === 'port') this.fieldRevision += 1;
    this.update(() => {
      this.fields = { ...this.fields, [key]: text };
      this.flashMessage(undefined);
    });
    if (key !== 'address') return;
    clearTimeout(this.#splitTimer);
    this.#splitTimer = undefined;
    if (isBulkAddressEdit(before, text) || typedScheme.test(text)) void this.normalizeAddress();
    else if (addressParts.test(text)) this.#splitTimer = setTimeout(() => void this.normalizeAddress(), addressPauseMs);
  }

  toggleScheme(): void {
    if (this.busy || this.#form.fixedScheme !== undefined) return;
    this.update(() => (this.fields = { ...this.fields, scheme: this.fields['scheme'] === 'http' ? 'https' : 'http' }));
  }

  /** Picks one of the Plex account's connections. */
  choosePlexConnection(id: string): void {
    if (!this.busy) this.update(() => (this.fields = { ...this.fields, choice: id }));
  }

  toggleLibraryHidden(id: string): void {
    this.update(() => {
      const hidden = new Set(this.hiddenLibraries);
      if (!hidden.delete(id)) hidden.add(id);
      this.hiddenLibraries = hidden;
    });
  }

  /** Asks the core to search the local network for SMB devices; they arrive as "devices" events. */
  async discoverDevices(): Promise<void> {
    await this.#store.callServers('discover', { session: this.sessionId });
  }

  /** The form values of a found device ("address", "port"). */
  resolveDevice(id: string): Promise<ResolvedDevice | null> {
    return this.#store.callServers('resolve', { session: this.sessionId, id });
  }

  /** Takes values chosen outside the fields (a found device's address and port). */
  applyFields(values: Readonly<Record<string, string>>): void {
    if (this.busy) return;
    this.update(() => {
      this.fields = { ...this.fields, ...values };
      this.flashMessage(undefined);
    });
  }

  /**
   * Splits the typed address into scheme, address, port and path as the core's splitter does; an
   * address it cannot read stays as typed, and an answer for a text typed over meanwhile is dropped.
   */
  async normalizeAddress(): Promise<void> {
    if (this.#isModule() || this.disposed) return;
    const revision = this.fieldRevision;
    const fills = this.fillCount;
    try {
      const answer = await this.#store.callServers('normalize', this.#addressArgument());
      if (answer !== null && revision === this.fieldRevision && fills === this.fillCount) this.update(() => (this.fields = { ...this.fields, ...answer }));
    } catch (error) {
      if (!isUserError(error)) throw error;
    }
  }

  /** Shows a message for five seconds; a new one replaces it and gets its own five seconds. */
  flashMessage(text: string | undefined): void {
    clearTimeout(this.#messageTimer);
    this.#messageTimer = undefined;
    this.messageFromDiscovery = false;
    this.message = text;
    if (text !== undefined) this.#messageTimer = setTimeout(() => this.update(() => (this.message = undefined)), formMessageMs);
  }

  /**
   * Runs a step of the form; a channel failure is reported, handed to the hook and shown, unless the
   * page has gone or the step is no longer current. Other failures pass on.
   */
  async runGuarded(action: () => Promise<void>, options: GuardOptions = {}): Promise<void> {
    const started = options.operation === undefined ? undefined : performance.now();
    try {
      await action();
    } catch (error) {
      const missing = isMissingImplementation(error);
      if (!missing && !isUserError(error)) throw error;
      if (this.disposed || (options.isCurrent !== undefined && !options.isCurrent())) return;
      this.update(() => {
        if (options.operation !== undefined)
          this.#diagnostics.reportOperationFailure(options.operation, error, started === undefined ? undefined : performance.now() - started);
        options.onFailure?.();
        this.flashMessage(missing ? '服务器服务暂不可用' : error instanceof Error && error.message !== '' ? error.message : '操作失败，请重试');
      });
    }
  }

  /** Sends the form; `savedId` holds the saved server's id when it went through. */
  async submit(isCurrent: () => boolean = () => true): Promise<void> {
    if (this.busy || !this.isSubmittable()) return;
    await this.#send(isCurrent, () => this.#submitOperation());
  }

  /**
   * Starts or cancels the Plex link sign-in. With `openInBrowser` the core hands back the sign-in
   * page's address, which is opened there.
   */
  async togglePlexLink(openInBrowser?: (url: string) => void | Promise<void>): Promise<void> {
    this.plexAttempt += 1;
    const attempt = this.plexAttempt;
    if (this.loadFailed) return;
    this.update(() => {
      this.plexLinking = !this.plexLinking;
      this.fields = { ...this.fields, choice: '' };
      this.plexCode = '';
      this.qrImage = undefined;
      this.plexChoices = [];
      this.flashMessage(undefined);
    });
    const starting = this.plexLinking;
    await this.loadFuture;
    if (attempt !== this.plexAttempt || !this.loaded || this.disposed) return;
    const argument = { session: this.sessionId, attempt: String(attempt) };
    if (!starting) {
      await this.runGuarded(() => this.#store.callServers('cancelPlex', argument).then(() => undefined));
      return;
    }
    const isCurrentLink = (): boolean => attempt === this.plexAttempt && !this.disposed && this.plexLinking;
    const start = async (): Promise<void> => {
      const answer = await this.#store.callServers('plex', openInBrowser === undefined ? argument : { ...argument, mode: 'browser' });
      if (openInBrowser === undefined || !isCurrentLink()) return;
      try {
        await openInBrowser(plexSignInPage(answer?.url));
      } catch (error) {
        // A page that cannot be opened leaves nothing to authorise: the core stops waiting for it.
        if (isCurrentLink()) {
          this.update(() => {
            this.plexLinking = false;
            this.plexCode = '';
            this.qrImage = undefined;
          });
          await this.#store.callServers('cancelPlex', argument);
        }
        throw error;
      }
    };
    await this.runGuarded(start, {
      operation: 'login',
      onFailure: () => (this.plexLinking = false),
      isCurrent: () => attempt === this.plexAttempt,
    });
  }

  /**
   * Starts (or restarts) filling the form from a phone: the QR code, then the phone's fields, reach
   * the form as its "scanImage", "scanMessage" and "filled" events of this attempt.
   */
  async startQrInput(): Promise<void> {
    this.scanAttempt += 1;
    const attempt = this.scanAttempt;
    if (this.loadFailed) return;
    this.update(() => {
      this.filled = false;
      this.scanning = true;
      this.qrImage = undefined;
      this.scanMessage = '正在准备连接…';
      this.flashMessage(undefined);
    });
    await this.loadFuture;
    if (this.disposed || attempt !== this.scanAttempt) return;
    if (!this.loaded) {
      this.update(() => (this.scanning = false));
      return;
    }
    await this.runGuarded(() => this.#runQrSession(attempt), {
      isCurrent: () => attempt === this.scanAttempt,
      onFailure: () => (this.scanning = false),
    });
  }

  /** Back to the keyboard: the phone's page is closed and its news of this attempt dropped. */
  stopQrInput(): void {
    this.scanAttempt += 1;
    this.phoneInput.close();
    this.update(() => {
      this.scanning = false;
      this.qrImage = undefined;
    });
  }

  async #runQrSession(attempt: number): Promise<void> {
    const situation = { editing: this.savedCard !== undefined, signInOnly: this.signInOnly };
    const labels = phoneFieldLabels(this.kind, situation);
    const event = (name: string, extra: SignInFormEventFields): void =>
      this.applyLoginEvent(name, { session: this.sessionId, attempt: String(attempt), ...extra });
    const form = {
      kind: 'server',
      title: formTitleOf(this.kind, { ...situation, savedName: this.savedCard?.name ?? '' }),
      protocol: this.kind,
      labels,
      values: phoneStartValues(labels, this.fields),
    };
    await this.phoneInput.run({
      start: (token, bridge) => bridge.callFieldForm('fieldFormStart', { ...form, token }),
      onImage: (image) => event('scanImage', { image }),
      onMessage: (message) => event('scanMessage', { message, expired: true }),
      onFilled: (result) => {
        const checked = checkedPhoneFill(result);
        if ('refused' in checked) event('scanMessage', { message: checked.refused, expired: true });
        else event('filled', { fields: checked.fields });
      },
    });
  }

  /** An event the core sent for forms: applied when it is this form's and of its current attempt. */
  applyLoginEvent(event: string, payload: SignInFormEventFields): void {
    if (this.disposed || payload.session !== this.sessionId) return;
    const attempt = payload.attempt;
    if (typeof attempt === 'string' && attempt !== String(event.startsWith('plex') ? this.plexAttempt : this.scanAttempt)) return;
    this.update(() => this.#applyEvent(event, payload));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.phoneInput.close();
    clearTimeout(this.#messageTimer);
    clearTimeout(this.#splitTimer);
    this.#stopCaption();
    this.#stopLoginEvents();
    if (!this.#isModule()) void this.#store.closeSignInSession(this.sessionId);
    this.fields = {};
    this.#listeners.clear();
  }

  /** Busy from now on, sends the form once it has loaded (its failure reported as `operation`), busy no more after. */
  async #send(isCurrent: () => boolean, operation: () => DiagnosticOperation): Promise<void> {
    this.update(() => {
      this.busy = true;
      this.flashMessage(undefined);
    });
    try {
      await this.loadFuture;
      if (this.disposed || !this.loaded) return;
      await this.runGuarded(() => this.#connectStep(), { operation: operation(), isCurrent });
    } finally {
      this.update(() => (this.busy = false));
    }
  }

  /** A module form saves through the module host; it has no sign-in session of the core. */
  #isModule(): boolean {
    return this.#form.signIn === 'module';
  }

  #signsInAsGuest(): boolean {
    return this.#form.signIn === 'optionalAccount' && (this.fields['username'] ?? '').trim() === '';
  }

  #addressArgument(): NormalizeArgument {
    return { session: this.sessionId, scheme: this.fields['scheme'] ?? '', address: this.fields['address'] ?? '' };
  }

  #submitOperation(): DiagnosticOperation {
    if (this.canKeepSavedPassword()) return 'save';
    if (this.#form.signIn === 'subscription' || this.#signsInAsGuest() || (this.#isModule() && this.fields['choice'] === 'address')) return 'connect';
    return 'login';
  }

  async #loadStep(): Promise<void> {
    const editedId = this.editedId;
    const answer = await this.#store.callServers('open', { session: this.sessionId, protocol: this.kind, ...(editedId === undefined ? {} : { id: editedId }) });
    this.loaded = true;
    if (this.disposed) return;
    if (answer !== null) {
      this.update(() => {
        const { needsReauthentication, caption, ...rest } = answer;
        this.needsReauthentication = needsReauthentication === 'true';
        if (caption !== undefined) this.caption = caption;
        this.fields = { ...this.fields, ...rest };
        this.savedFields = { ...this.fields };
      });
    } else this.update();
    if (editedId !== undefined && !this.signInOnly && this.#form.hidesLibraries) {
      await this.runGuarded(() => this.#libraryStep(editedId), { operation: 'list' });
    }
  }

  async #libraryStep(editedId: string): Promise<void> {
    const answer = await this.#store.callServers('configLibraries', { session: this.sessionId, id: editedId });
    if (this.disposed) return;
    const seen = new Set<string>();
    const libraries: FormLibrary[] = [];
    const hidden = new Set(this.hiddenLibraries);
    for (const { id, name, hidden: hiddenOnServer } of answer) {
      if (id === '' || seen.has(id)) continue;
      seen.add(id);
      libraries.push({ id, name });
      if (hiddenOnServer) hidden.add(id);
    }
    this.update(() => {
      this.libraries = libraries;
      this.hiddenLibraries = hidden;
    });
  }

  async #connectStep(): Promise<void> {
    const editedId = this.editedId;
    const keep = this.canKeepSavedPassword();
    if (!keep) await this.#normalizeStep();
    if (this.disposed) return;
    const ids = this.libraries.map((library) => library.id);
    const argument: ConnectArgument = {
      ...connectFieldsOf(this.fields),
      session: this.sessionId,
      ...(editedId !== undefined && !this.signInOnly ? { id: editedId } : {}),
      ...(keep ? { renameOnly: 'true' } : {}),
      ...(ids.length > 0 ? { knownLibraries: libraryIdsText(ids), hiddenLibraries: libraryIdsText(ids.filter((id) => this.hiddenLibraries.has(id))) } : {}),
    };
    const answer = await this.#store.callServers('connect', argument);
    if (this.disposed) return;
    this.#store.applyServerList(answer.servers);
    this.savedId = answer.savedID;
  }

  async #normalizeStep(): Promise<void> {
    const fills = this.fillCount;
    const revision = this.fieldRevision;
    const answer = await this.#store.callServers('normalize', this.#addressArgument());
    if (!this.disposed && answer !== null && fills === this.fillCount && revision === this.fieldRevision)
      this.update(() => (this.fields = { ...this.fields, ...answer }));
  }

  #followCaption(): void {
    const card = this.#store.cards.value.find((entry) => entry.id === this.savedCard?.id);
    const caption = card?.caption ?? '';
    if (card !== undefined && caption !== this.caption) this.update(() => (this.caption = caption));
  }

  #applyEvent(event: string, payload: SignInFormEventFields): void {
    const text = (key: 'image' | 'message' | 'code' | 'link' | 'error'): string | undefined => textOrNone(payload[key]);
    const endPlexLink = (): void => {
      this.plexLinking = false;
      this.plexCode = '';
      this.qrImage = undefined;
    };
    switch (event) {
      case 'scanImage':
        if (this.scanning) this.qrImage = text('image');
        break;
      case 'scanMessage':
        if (!this.scanning) break;
        this.scanMessage = text('message') ?? '';
        if (payload.expired === true) this.qrImage = undefined;
        break;
      case 'filled':
        if (this.scanning && isPlainObject(payload.fields)) this.#applyPhoneFill(textMap(payload.fields));
        break;
      case 'scanClosed':
        this.scanning = false;
        this.qrImage = undefined;
        break;
      case 'plexLink':
        if (!this.plexLinking) break;
        this.plexCode = text('code') ?? '';
        this.qrImage = text('image');
        this.plexLinkPage = text('link');
        break;
      case 'plexChoices': {
        if (!this.plexLinking) break;
        endPlexLink();
        const choices = readPlexChoices(payload.choices);
        this.plexChoices = choices;
        this.fields = { ...this.fields, choice: choices.length === 1 ? (choices[0]?.id ?? '') : '' };
        if (choices.length === 0) this.flashMessage('此 Plex 账户没有可连接的服务器。');
        break;
      }
      case 'plexError':
        if (!this.plexLinking) break;
        this.#diagnostics.reportOperationFailure('login', undefined, undefined);
        endPlexLink();
        this.flashMessage(text('message'));
        break;
      case 'devices':
        this.devices = readFoundDevices(payload.devices);
        this.searchingDevices = payload.searching === true;
        this.#applyDeviceError(text('error'));
        break;
    }
  }

  #applyDeviceError(error: string | undefined): void {
    if (error !== undefined && error !== '') {
      if (this.messageFromDiscovery && this.message === error) return;
      this.flashMessage(error);
      this.messageFromDiscovery = true;
    } else if (this.messageFromDiscovery) this.flashMessage(undefined);
  }

  /** A phone's fill: a new connection without a password empties the one typed here. */
  #applyPhoneFill(incoming: Record<string, string>): void {
    const fields: Record<string, string> = { ...this.fields };
    if (!Object.hasOwn(incoming, 'password') && !sameConnection(this.kind, fields, { ...fields, ...incoming })) fields['password'] = '';
    const copied = ['name', 'address', 'port', 'path', 'scheme', 'username', 'password'];
    // The path prefix only where the form shows it.
    const rows = formRowsOf(this.kind, { editing: this.savedCard !== undefined, signInOnly: this.signInOnly, plexChosen: false });
    if (rows.some((row) => row.type === 'field' && row.key === 'prefix')) copied.push('prefix');
    for (const key of copied) if (Object.hasOwn(incoming, key)) fields[key] = incoming[key] ?? '';
    this.fields = fields;
    this.fillCount += 1;
    this.filled = true;
    this.scanning = false;
    this.qrImage = undefined;
    this.flashMessage(undefined);
    // The split may move a path of the address into "path"; a path the phone typed wins over it.
    const typedPath = incoming['path'];
    void this.normalizeAddress().then(() => {
      if (this.#form.addressCarriesPath && typedPath !== undefined && typedPath.trim() !== '')
        this.update(() => (this.fields = { ...this.fields, path: typedPath }));
    });
  }
}
