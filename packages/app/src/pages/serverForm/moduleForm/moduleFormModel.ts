/**
 * The module form: a module named by URL or picked as a file is detected in the core (which keeps
 * the file with the form's session), its parameters are filled in, and it is installed; an
 * installed module's note and parameters are saved, and its site account signed out. Nothing of a
 * module's script or secrets reaches the app.
 */
import { readModuleDetection, type ModuleDetection, type ModuleInstallResult } from '@tilvaro/shared/contracts/servers/moduleForms';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { PhoneFormSlot, type PhoneFormBridge } from '../fields/formServices';
import { type ModuleFormStore, ModuleSignInModel } from './moduleSignInModel';

/** A file as the browser's file input hands it over: its size first, its text only on demand. */
export interface PickedFile {
  readonly size: number;
  text(): Promise<string>;
}

/** How "检测模块" looks: idle, testing while it runs, tested once a module was found, failed after a failure. */
export type DetectionFace = 'idle' | 'testing' | 'tested' | 'failed';

/** What a phone does for the form: import a module, fill in its configuration, or sign it in. */
export type PhoneMode = 'import' | 'configure' | 'signIn';

const messageMs = 5000;
const expired = '二维码已过期，请刷新';

/** The largest module file the core reads; a larger one is refused before it is read. */
export const largestModuleFile = 2_808_152;

const failureText = (error: unknown): string => (isUserError(error) || error instanceof Error ? error.message : '操作失败，请重试');

export class ModuleFormModel {
  readonly sessionId: string;
  readonly editedId: string | undefined;
  moduleUrl = '';
  note = '';
  /** Parameter values by storage key, as the rows show them. */
  params: Readonly<Record<string, string>> = {};
  /** The module detected (or chosen from the directory), or the installed one being configured. */
  detection: ModuleDetection | undefined;
  /** The entries of the last detected directory; empty when the URL named a module. */
  directory: ModuleDetection['directory'] = [];
  chosenUrl: string | undefined;
  detecting = false;
  detectionFailed = false;
  busy = false;
  loaded = false;
  message: string | undefined;
  savedId: string | undefined;
  /** The module's sign-in, while it declares one that is wanted: a new module, or an installed one waiting for it. */
  signIn: ModuleSignInModel | undefined;
  disposed = false;
  /** A television's phone input: on while the QR panel stands in for the form. */
  phoneOn = false;
  /** The QR code as Base64 PNG bytes; none while the status stands in its place. */
  qrImage: string | undefined;
  qrStatus = '';
  phoneMode: PhoneMode = 'import';
  /** Secret parameters typed on the phone: the core keeps them, and a save sends none of its own for them. */
  heldOnPhone: ReadonlySet<string> = new Set();
  /** The phone's configuration was applied, so the next phone session signs in. */
  #configuredByPhone = false;
  /** An installed module's form detected a module again: saving installs it over the installed one. */
  #detectedAgain = false;
  readonly #phone: PhoneFormSlot;
  #phoneGeneration = 0;
  readonly #signInWanted: boolean;
  readonly #store: ModuleFormStore;
  readonly #listeners = new Set<() => void>();
  #version = 0;
  #generation = 0;
  #messageTimer: ReturnType<typeof setTimeout> | undefined;

  readonly #verificationNews: PhoneFormBridge['coreEvents'] | undefined;

  /** `phoneForms`: a television's phone forms; `verificationNews`: a handset's news of its site verification pages. */
  constructor(
    store: ModuleFormStore,
    editedId: string | undefined,
    signInWanted = false,
    phoneForms?: PhoneFormBridge,
    verificationNews?: PhoneFormBridge['coreEvents'],
  ) {
    this.#store = store;
    this.#phone = new PhoneFormSlot(phoneForms);
    this.#verificationNews = verificationNews;
    this.editedId = editedId;
    this.#signInWanted = signInWanted;
    this.sessionId = store.nextRequestId();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  version(): number {
    return this.#version;
  }

  #update(change: () => void = () => undefined): void {
    if (this.disposed) return;
    change();
    this.#version += 1;
    for (const listener of this.#listeners) listener();
  }

  get face(): DetectionFace {
    if (this.detecting) return 'testing';
    if (this.detectionFailed) return 'failed';
    return this.detection === undefined && this.directory.length === 0 ? 'idle' : 'tested';
  }

  /** The edit form of an installed module starts from what the core shows of it. */
  async load(): Promise<void> {
    const id = this.editedId;
    if (id === undefined) return this.#update(() => (this.loaded = true));
    await this.#guard(async () => {
      const detection = await this.#store.callServers('moduleEdit', { session: this.sessionId, id });
      this.#update(() => {
        this.#show(detection);
        this.note = detection.values['note'] ?? '';
        // The address it was installed from, to detect again for its newer version.
        this.moduleUrl = detection.values['sourceUrl'] ?? '';
        this.loaded = true;
      });
    });
  }

  setField(key: 'moduleUrl' | 'note', value: string): void {
    this.#update(() => (key === 'moduleUrl' ? (this.moduleUrl = value) : (this.note = value)));
  }

  /** Shows a message for 5 s. */
  tell(message: string): void {
    clearTimeout(this.#messageTimer);
    this.#update(() => (this.message = message));
    this.#messageTimer = setTimeout(() => this.#update(() => (this.message = undefined)), messageMs);
  }

  setParam(key: string, value: string): void {
    this.#update(() => {
      this.params = { ...this.params, [key]: value };
      if (this.heldOnPhone.has(key)) this.heldOnPhone = new Set([...this.heldOnPhone].filter((held) => held !== key));
    });
  }

  #show(detection: ModuleDetection): void {
    this.detection = detection;
    this.params = Object.fromEntries(detection.parameters.map((row) => [row.key, row.value]));
    this.heldOnPhone = new Set();
    this.#configuredByPhone = false;
    this.signIn?.dispose();
    const wanted = this.editedId === undefined || this.#signInWanted || !detection.hasPassword;
    this.signIn =
      wanted && detection.methods.some((method) => method !== 'none')
        ? new ModuleSignInModel({
            store: this.#store,
            sessionId: this.sessionId,
            editedId: this.editedId,
            methods: detection.methods,
            keyedMethods: detection.keyedMethods,
            // Only a television's form is driven from a phone: the form has phone sessions exactly there.
            television: this.#phone.available,
            address: detection.address,
            editableAddress: detection.editableAddress,
            changed: () => this.#update(),
            onSignedIn: (id) => this.#update(() => (this.savedId = id)),
            verificationNews: this.#verificationNews,
          })
        : undefined;
  }

  async #guard(step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.tell(failureText(error));
    }
  }

  /** Reads the module the URL names; only the newest of several detections is shown. */
  detect(): Promise<void> {
    const url = this.moduleUrl.trim();
    if (url === '' || this.busy || this.detecting) return Promise.resolve();
    return this.#detectWith(() => this.#store.callServers('moduleDetect', { session: this.sessionId, url }));
  }

  /** A picked file: refused unread when it is too large, else read as text and detected. */
  upload(file: PickedFile): Promise<void> {
    if (this.busy || this.detecting) return Promise.resolve();
    if (file.size > largestModuleFile) {
      this.tell('模块文件过大');
      return Promise.resolve();
    }
    return this.#detectWith(async () => this.#store.callServers('moduleDetect', { session: this.sessionId, file: await file.text() }));
  }

  /** Reads the directory's module under the URL. */
  choose(url: string): Promise<void> {
    if (this.busy || this.detecting) return Promise.resolve();
    this.#update(() => (this.chosenUrl = url));
    return this.#detectWith(() => this.#store.callServers('moduleChoose', { session: this.sessionId, url }), url);
  }

  async #detectWith(read: () => Promise<ModuleDetection>, keepChosen?: string): Promise<void> {
    this.#generation += 1;
    const generation = this.#generation;
    this.#update(() => {
      this.detection = undefined;
      this.detecting = true;
      this.detectionFailed = false;
      this.message = undefined;
    });
    try {
      const detection = await read();
      if (generation !== this.#generation) return;
      this.#update(() => {
        if (detection.directory.length > 0) {
          this.signIn?.dispose();
          this.signIn = undefined;
          this.detection = undefined;
          this.directory = detection.directory;
          this.chosenUrl = undefined;
          return;
        }
        this.#show(detection);
        this.#detectedAgain = this.editedId !== undefined;
        // A module chosen from a directory keeps the directory on offer; one named by its URL ends it.
        if (keepChosen === undefined) this.directory = [];
        this.chosenUrl = keepChosen;
      });
    } catch (error) {
      if (generation === this.#generation) {
        this.#update(() => (this.detectionFailed = true));
        this.tell(failureText(error));
      }
    } finally {
      if (generation === this.#generation) this.#update(() => (this.detecting = false));
    }
  }

  /** What the main button does now: install a detected module, or save an installed one's configuration. */
  get canSave(): boolean {
    if (this.busy || this.detecting || !this.loaded) return false;
    return this.editedId !== undefined || this.detection !== undefined;
  }

  /**
   * Installs a detected module, over the installed one when its form detected a module again (its
   * newer version replaces it, keeping what still fits); else saves the installed one's configuration.
   */
  async save(): Promise<void> {
    if (!this.canSave) return;
    const id = this.editedId;
    if (id !== undefined && !this.#detectedAgain) {
      // Sign-in values typed into the form connect the server anew (its page loads once before it is stored); the rest only configures it.
      const signIn = this.signIn?.changedFormValues();
      const values = JSON.stringify({ ...this.#paramsToSend(), note: this.note, ...signIn });
      return this.#run(() => this.#store.callServers(signIn === undefined ? 'moduleConfigure' : 'moduleConnect', { session: this.sessionId, id, values }));
    }
    const values = JSON.stringify(this.#paramsToSend());
    await this.#run(() => this.#store.callServers('moduleInstall', { session: this.sessionId, ...(id === undefined ? {} : { id }), note: this.note, values }));
  }

  /** An empty secret is left as the core has it (stored, or typed on the phone), as an empty password is. */
  #paramsToSend(): Readonly<Record<string, string>> {
    const secrets = new Set((this.detection?.parameters ?? []).filter((row) => row.secret).map((row) => row.key));
    return Object.fromEntries(Object.entries(this.params).filter(([key, value]) => !(secrets.has(key) && value === '')));
  }

  /** Whether "退出登录" is offered: an installed module that signs in to its site. */
  get signsIn(): boolean {
    return this.editedId !== undefined && (this.detection?.methods.length ?? 0) > 0 && this.detection?.hasPassword === true;
  }

  async signOut(): Promise<void> {
    const id = this.editedId;
    if (id === undefined || this.busy) return;
    await this.#run(() => this.#store.callServers('moduleSignOut', { session: this.sessionId, id }));
  }

  async #run(step: () => Promise<ModuleInstallResult>): Promise<void> {
    this.#update(() => ((this.busy = true), (this.message = undefined)));
    await this.#guard(async () => {
      const { savedID } = await step();
      await this.#store.reloadModuleCards();
      this.#update(() => (this.savedId = savedID));
    });
    this.#update(() => (this.busy = false));
  }

  /** A new module's form with nothing detected yet: a phone would import one. */
  get #awaitsModule(): boolean {
    return this.editedId === undefined && this.signIn === undefined && this.detection === undefined && this.directory.length === 0;
  }

  /**
   * A module whose parameters are shown, or an installed one with no sign-in to do, is configured by
   * phone; a sign-in waits until the phone's configuration was applied.
   */
  get #configurable(): boolean {
    const detection = this.detection;
    if (detection === undefined || (this.#configuredByPhone && this.signIn !== undefined)) return false;
    return detection.parameters.length > 0 || (this.editedId !== undefined && this.signIn === undefined);
  }

  /** Whether "扫码输入" has something to do: a module to import, a configuration or a sign-in to fill in. */
  get offersPhoneInput(): boolean {
    return this.#phone.available && (this.signIn !== undefined || this.#awaitsModule || this.#configurable);
  }

  #phoneStart(mode: PhoneMode): (token: string) => Promise<null> {
    const session = this.sessionId;
    const id = this.editedId;
    const edited = id === undefined ? {} : { id };
    if (mode === 'import') return (token) => this.#store.callServers('modulePhoneImport', { session, token, note: this.note, url: this.moduleUrl });
    if (mode === 'configure') {
      const values = JSON.stringify({ ...this.params, note: this.note, moduleUrl: this.moduleUrl });
      return (token) => this.#store.callServers('modulePhoneConfigure', { session, token, values, ...edited });
    }
    const signIn = this.signIn;
    const method = signIn?.method ?? '';
    const { pluginHost, port = '' } = signIn?.typed ?? {};
    const address = signIn?.editableAddress === true && pluginHost !== undefined ? { pluginHost, port } : {};
    return (token) => this.#store.callServers('modulePhoneSignIn', { session, token, method, note: this.note, ...edited, ...address });
  }

  /**
   * Starts (or restarts) phone input: the import of a module ("上传模块", or a form still waiting
   * for one), else the module's configuration, else the sign-in. The core serves the page and keeps
   * what the phone sends; the form hears the QR code, and at the end the imported module, the
   * configuration's texts or the saved server, or that it ended.
   */
  async startPhoneInput(importing = this.#awaitsModule): Promise<void> {
    const mode: PhoneMode = importing ? 'import' : this.#configurable ? 'configure' : 'signIn';
    if (this.busy || this.detecting || (mode === 'signIn' && this.signIn === undefined)) return;
    this.#phoneGeneration += 1;
    const generation = this.#phoneGeneration;
    const current = (): boolean => generation === this.#phoneGeneration && !this.disposed;
    this.#update(() => {
      this.phoneOn = true;
      this.phoneMode = mode;
      this.qrImage = undefined;
      this.qrStatus = '正在准备连接…';
      this.message = undefined;
    });
    const start = this.#phoneStart(mode);
    try {
      await this.#phone.run({
        start,
        onImage: (png) => {
          if (current()) this.#update(() => (this.qrImage = png));
        },
        onMessage: (text) => {
          if (!current()) return;
          if (mode !== 'signIn' || text !== expired) return this.#update(() => ((this.qrImage = undefined), (this.qrStatus = text)));
          this.stopPhoneInput();
          this.tell('扫码输入已结束，请重新扫码');
        },
        onFilled: (result) => {
          if (!current()) return;
          this.stopPhoneInput();
          if (mode === 'import') this.#imported(result);
          else if (mode === 'configure') this.#configured(result);
          else if (result['savedID'] !== undefined) {
            const savedID = result['savedID'];
            void this.#store.reloadModuleCards().then(() => this.#update(() => (this.savedId = savedID)));
          }
        },
      });
    } catch {
      if (current()) this.#update(() => ((this.qrImage = undefined), (this.qrStatus = '无法启动扫码，请检查局域网连接后刷新')));
    }
  }

  /**
   * A module the phone delivered, already detected into the form's session: a directory offers its
   * entries, a module with parameters or a sign-in waits for them, any other installs at once.
   */
  #imported({ detection: text = '', note = '' }: Readonly<Record<string, string>>): void {
    const detection = readModuleDetection(JSON.parse(text));
    this.#update(() => {
      if (note.trim() !== '') this.note = note.trim();
      if (detection.directory.length > 0) {
        this.directory = detection.directory;
        this.chosenUrl = undefined;
        return;
      }
      this.#show(detection);
      this.directory = [];
    });
    if (detection.directory.length === 0 && detection.parameters.length === 0 && this.signIn === undefined) void this.save();
  }

  /** The phone's configuration: every text it sent replaces the form's, and a secret it typed is kept by the core. */
  #configured({ values = '{}', held = '[]' }: Readonly<Record<string, string>>): void {
    const texts = JSON.parse(values) as Readonly<Record<string, string>>;
    const heldKeys = JSON.parse(held) as readonly string[];
    this.#update(() => {
      const { note, moduleUrl, ...params } = texts;
      if (note !== undefined) this.note = note;
      if (moduleUrl !== undefined) this.moduleUrl = moduleUrl;
      this.params = { ...this.params, ...params, ...Object.fromEntries(heldKeys.map((key) => [key, ''])) };
      this.heldOnPhone = new Set([...this.heldOnPhone, ...heldKeys]);
      this.#configuredByPhone = true;
    });
  }

  /** Back to the television's keys: the phone's page closes and its late news is dropped. */
  stopPhoneInput(): void {
    this.#phoneGeneration += 1;
    this.#phone.close();
    this.#update(() => ((this.phoneOn = false), (this.qrImage = undefined)));
  }

  dispose(): void {
    this.#phone.close();
    clearTimeout(this.#messageTimer);
    this.signIn?.dispose();
    this.disposed = true;
    this.#listeners.clear();
  }
}
