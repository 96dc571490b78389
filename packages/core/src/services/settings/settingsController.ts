import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import type { HostSettingsState, SettingsPage, SettingsPublished, SettingsState } from '@tilvaro/shared/contracts/settings';
import { RevisionNotifier } from '../servers/revisionNotifier';
import type { BuiltInSettingsPanel, SettingsMethod } from './settingsPanel';
import type { MediaPreferences } from './mediaPreferences';
import { TraktSettingsSection } from '../trakt/traktSettingsSection';
import type { AppleSettingsState } from '@tilvaro/shared/contracts/appleSettings';
import { hostOwnedTitles, keptHostValues, type SettingsHost } from './settingsHost';
import { appRatingTitle, keptAppleValues, type AppleSettingsHost, type AppleSettingsMethod } from './appleSettingsHost';

/** What a settings page that is not built in shows: the value beside its entry and, while open, its page. */
export interface SettingsPageState {
  readonly entryValue?: string | boolean;
  readonly page: SettingsPage;
}

/** A settings page served by another part of the core: its request handler and its state. */
export interface SettingsPageModel {
  action(method: 'open' | 'close' | 'action', id: string, value: string): Promise<void>;
  current(): SettingsPageState;
  listen(listener: () => void): () => void;
  /** Offered every state a native settings host sends (the danmaku page takes the host's danmaku settings). */
  acceptHostState?(state: HostSettingsState): void;
  /** Offered the version record of the update notes an Apple host keeps, and undefined once the host leaves. */
  acceptReleaseNotes?(record: Readonly<Record<string, unknown>> | undefined): void;
  /** The host says whether a phone may scan the page's QR code now. */
  hostScanActive?(allowed: boolean): Promise<void>;
  /** The host says whether its configuration backup may meet a phone now. */
  hostArchiveActive?(active: boolean): Promise<void>;
}

export type SettingsRequestMethod = Exclude<SettingsMethod, 'visibility'> | 'danmakuSave';

/** Answered to a request while another one runs. */
export const settingsBusy = (): UserError => new UserError('settingsBusy', '正在处理上一项设置，请稍候。');

const serviceUnavailable = '设置服务暂时不可用';
const traktTitle = 'Trakt 同步';
const providerFailed = (): UserError => new UserError('settingsProvider', '操作失败，请重试');

/** An attached Apple host: the entries it serves, their values, its page and the entry whose page is open (empty for none). */
interface AppleHostState {
  readonly host: AppleSettingsHost;
  revision: number;
  titles: ReadonlySet<string>;
  values: Record<string, string | boolean>;
  page: SettingsPage;
  activeTitle: string;
}

/** Registered pages that stay open after "open" even with an empty page. */
const pagesOpenWhileEmpty = new Set(['配置备份', '日志反馈']);

/**
 * The one settings state behind every settings page: values and the open page with revisions,
 * the registered pages, one request at a time (another is refused, "close" waits for it), each
 * routed to a registered page, the Trakt page or the built-in panel.
 */
export class SettingsController {
  /** Raised when the home layout or a discovery presentation setting changed. */
  readonly discoveryLayoutRevision = new RevisionNotifier();
  readonly #changes = new RevisionNotifier();
  #values: Record<string, string | boolean> = {};
  #panelValues: SettingsState['values'] = {};
  #page: SettingsPage = {};
  #revision = 0;
  #appearance: SettingsPublished['appearance'] = 'system';
  #error: string | undefined;
  #inFlight: Promise<void> | undefined;
  #registry = new Map<string, SettingsPageModel>();
  #registryListeners: (() => void)[] = [];
  #openRegistered = '';
  #host: SettingsHost | undefined;
  #hostRevision = -1;
  #hostPage: SettingsPage = {};
  #hostValues: Record<string, string | boolean> = {};
  #hostPageOpen = false;
  #archiveActive: boolean | undefined;
  #apple: AppleHostState | undefined;

  constructor(
    private readonly preferences: MediaPreferences,
    private readonly panel: BuiltInSettingsPanel,
    private readonly clearCaches: () => Promise<void>,
    private readonly trakt = new TraktSettingsSection(undefined),
  ) {}

  /** Starts over with the entries this start-up supports and its extra pages, then reads the panel. */
  async init(supportedEntries: readonly string[], extraPages: ReadonlyMap<string, SettingsPageModel>): Promise<void> {
    this.preferences.supportedEntries = new Set(supportedEntries);
    this.preferences.onLayoutChanged = () => this.discoveryLayoutRevision.raise();
    this.#registerPages(extraPages);
    this.trakt.listen(() => this.#traktChanged());
    await this.trakt.loadAuthorization();
    try {
      this.applyState(await this.panel.handle('read'));
    } catch {
      this.#error = serviceUnavailable;
      this.#changes.raise();
    }
  }

  listen(listener: () => void): () => void {
    return this.#changes.listen(listener);
  }

  get published(): SettingsPublished {
    return {
      revision: this.#revision,
      page: this.#page,
      values: this.#values,
      appearance: this.#appearance,
      error: this.#error,
      inFlight: this.#inFlight !== undefined,
    };
  }

  get state(): SettingsState {
    return { revision: this.#revision, page: this.#page, values: this.#values };
  }

  /** Applies a state unless an older one than the last applied; an equal revision is applied. */
  applyState(state: SettingsState, keepError = false): void {
    const revision = Number.isInteger(state.revision) ? state.revision : -1;
    if (revision < this.#revision) return;
    this.#revision = revision;
    this.#panelValues = state.values;
    this.#values = this.#composedValues();
    const appearance = this.#values['主题外观'];
    this.#appearance = appearance === '浅色' ? 'light' : appearance === '深色' ? 'dark' : 'system';
    this.#page = this.#hostPageOpen
      ? this.#hostPage
      : this.trakt.isOpen
        ? this.trakt.describe()
        : this.#apple !== undefined && this.#apple.activeTitle !== ''
          ? this.#apple.page
          : state.page;
    for (const title of this.#registry.keys()) this.#syncRegistered(title);
    if (!keepError) this.#error = undefined;
    this.#changes.raise();
  }

  #composedValues(): Record<string, string | boolean> {
    // The store rating opens on the Apple host; its entry shows while one is attached.
    const apple = this.#apple === undefined ? {} : { [appRatingTitle]: '', ...this.#apple.values };
    return { ...this.#panelValues, ...apple, ...this.#hostValues, [traktTitle]: this.trakt.label };
  }

  /** The Apple settings host attached now, if any. */
  get appleHost(): AppleSettingsHost | undefined {
    return this.#apple?.host;
  }

  /**
   * From now on the Apple host serves the entries it names and the store rating, until its
   * connection closes; a second host takes over. Its store keeps the allow-listed preferences from
   * now on, which the panel then shows. A newly attached host is read once: a host that does not
   * answer "read" keeps the state it sent, any other failure says the service is unavailable.
   */
  async attachAppleHost(host: AppleSettingsHost): Promise<void> {
    if (this.#apple?.host === host) return;
    this.preferences.useAllowListMode(host);
    this.#apple = { host, revision: -1, titles: new Set(), values: {}, page: {}, activeTitle: '' };
    this.#watchAppleHost(host);
    try {
      this.applyAppleState(await host.read());
    } catch (error) {
      // A host that left, or was replaced, while it was read says nothing any more.
      if (this.#apple?.host !== host) return;
      if (!isUserError(error)) throw error;
      if (!isMissingImplementation(error)) {
        this.#error = serviceUnavailable;
        this.#changes.raise();
        return;
      }
    }
    await this.#readHostPreferences();
  }

  /** The panel again over the host's store; a store it cannot read says so, and the next request tries again. */
  async #readHostPreferences(): Promise<void> {
    try {
      this.applyState(await this.panel.handle('read'));
    } catch (error) {
      if (!isUserError(error)) throw error;
      this.#error = error.message;
      this.#changes.raise();
    }
  }

  #watchAppleHost(host: AppleSettingsHost): void {
    host.onClose(() => {
      if (this.#apple?.host !== host) return;
      if (this.#apple.activeTitle !== '') this.#page = {};
      this.#apple = undefined;
      for (const model of this.#registry.values()) model.acceptReleaseNotes?.(undefined);
      this.#values = this.#composedValues();
      for (const title of this.#registry.keys()) this.#syncRegistered(title);
      this.#changes.raise();
    });
  }

  /** Applies the Apple host's state unless older than the last one it sent; its page shows while the entry it names is the one open. */
  applyAppleState(state: AppleSettingsState): void {
    const apple = this.#apple;
    if (apple === undefined) return;
    const revision = Number.isInteger(state.revision) ? state.revision : -1;
    if (revision < apple.revision) return;
    apple.revision = revision;
    apple.titles = new Set(state.titles);
    apple.values = keptAppleValues(state.values);
    apple.page = state.page;
    // The host keeps the danmaku settings: the danmaku page takes its copy as a native host's.
    if (state.danmaku !== undefined) for (const model of this.#registry.values()) model.acceptHostState?.({ ...state, danmakuState: state.danmaku });
    const { releaseNotes } = state;
    if (releaseNotes !== undefined) for (const model of this.#registry.values()) model.acceptReleaseNotes?.(releaseNotes);
    this.#values = this.#composedValues();
    for (const title of this.#registry.keys()) this.#syncRegistered(title);
    if (apple.activeTitle !== '' && apple.activeTitle === state.activeTitle) this.#page = apple.page;
    this.#changes.raise();
  }

  /** The native settings host attached now, if any. */
  get host(): SettingsHost | undefined {
    return this.#host;
  }

  /**
   * From now on the host serves its own entries and the danmaku settings' saves, until its
   * connection closes; a second host takes over from the first.
   */
  attachHost(host: SettingsHost): void {
    if (this.#host === host) return;
    this.#host = host;
    this.#hostRevision = -1;
    host.onClose(() => {
      if (this.#host !== host) return;
      this.#host = undefined;
      this.#hostValues = {};
      if (this.#hostPageOpen) this.#page = {};
      this.#hostPage = {};
      this.#hostPageOpen = false;
      this.#values = this.#composedValues();
      for (const title of this.#registry.keys()) this.#syncRegistered(title);
      this.#changes.raise();
    });
  }

  /** Applies a host's state unless older than the last one it sent; its values keep only what the host serves. */
  applyHostState(state: HostSettingsState): void {
    const revision = Number.isInteger(state.revision) ? state.revision : -1;
    if (revision < this.#hostRevision) return;
    this.#hostRevision = revision;
    this.#hostPage = state.page;
    for (const model of this.#registry.values()) model.acceptHostState?.(state);
    this.#hostValues = keptHostValues(state.values);
    this.#values = this.#composedValues();
    for (const title of this.#registry.keys()) this.#syncRegistered(title);
    if (this.#hostPageOpen) this.#page = this.#hostPage;
    this.#changes.raise();
  }

  /** Tells the host whether the settings pages show; a host that has no use for it is not asked again. */
  async reportVisibility(shown: boolean): Promise<void> {
    await this.#host?.visibility(shown);
  }

  /** The host's word on QR scanning, passed to every page that shows a QR code. */
  async setHostScanActive(allowed: boolean): Promise<void> {
    for (const model of this.#registry.values()) await model.hostScanActive?.(allowed);
  }

  /** The host's word on its configuration backup, passed on when it changes. */
  async setHostArchiveActive(active: boolean): Promise<void> {
    if (this.#archiveActive === active) return;
    this.#archiveActive = active;
    for (const model of this.#registry.values()) await model.hostArchiveActive?.(active);
  }

  /** The Trakt section changed by itself (a sign-in's progress, a revocation): its label, and its page while it is open. */
  #traktChanged(): void {
    this.#values = { ...this.#values, [traktTitle]: this.trakt.label };
    if (this.trakt.isOpen) this.#page = this.trakt.describe();
    else if (this.#page['title'] === traktTitle) this.#page = {};
    this.#changes.raise();
  }

  /** Reads the panel's state again, after something outside the settings changed the stored values. */
  async refresh(): Promise<void> {
    this.applyState(await this.panel.handle('read'));
  }

  /** A request of a settings page: false when refused (another runs) or failed (the error says why). */
  async openPage(method: SettingsRequestMethod, id = '', value = ''): Promise<boolean> {
    return (await this.request(method, id, value)) === undefined;
  }

  /** As `openPage`, answering the refusal or the failure itself. */
  async request(method: SettingsRequestMethod, id = '', value = ''): Promise<UserError | undefined> {
    if (this.#inFlight !== undefined) {
      if (method !== 'close') return settingsBusy();
      while (this.#inFlight !== undefined) await this.#inFlight;
    }
    return this.#runOperation(method, id, value);
  }

  async #runOperation(method: SettingsRequestMethod, id: string, value: string): Promise<UserError | undefined> {
    let release = (): void => undefined;
    this.#inFlight = new Promise((resolve) => (release = resolve));
    this.#error = undefined;
    this.#changes.raise();
    try {
      await this.#dispatch(method, id, value);
      return undefined;
    } catch (error) {
      if (!(error instanceof UserError)) throw error;
      this.#error = error.message === '' ? '操作失败，请重试' : error.message;
      return error;
    } finally {
      this.#inFlight = undefined;
      release();
      this.#changes.raise();
    }
  }

  async #dispatch(method: SettingsRequestMethod, id: string, value: string): Promise<void> {
    // The danmaku form's save: the host's settings when a host owns them, else the open danmaku page's own save.
    if (method === 'danmakuSave') {
      if (this.#host !== undefined) await this.#hostRequest(this.#host, method, id, value);
      else await this.#dispatch('action', id, value);
      return;
    }
    if (method === 'open' && this.#openRegistered !== '' && this.#openRegistered !== id) await this.#dispatch('close', this.#openRegistered, '');
    const registeredTitle = method === 'open' ? id : this.#openRegistered;
    const registered = this.#registry.get(registeredTitle);
    if (registered !== undefined && (method === 'open' || method === 'close' || method === 'action')) {
      await this.#dispatchRegistered(registeredTitle, registered, method, id, value);
      return;
    }
    const host = this.#host;
    if (host !== undefined && ((method === 'open' && hostOwnedTitles.has(id)) || (this.#hostPageOpen && (method === 'action' || method === 'close')))) {
      await this.#hostRequest(host, method, id, value);
      return;
    }
    const apple = this.#apple;
    if (
      apple !== undefined &&
      ((method === 'open' && (apple.titles.has(id) || id === appRatingTitle)) || (apple.activeTitle !== '' && (method === 'action' || method === 'close')))
    ) {
      await this.#appleRequest(apple, method, method === 'open' ? id : apple.activeTitle, id, value);
      return;
    }
    // The Trakt page is the core's own: its requests never reach the panel.
    if ((method === 'open' && id === traktTitle) || (this.trakt.isOpen && (method === 'close' || method === 'action'))) {
      if (method === 'open') this.trakt.activate();
      else if (method === 'close') this.trakt.deactivate();
      else await this.trakt.handleAction(id);
      this.#page = this.trakt.isOpen ? this.trakt.describe() : {};
      this.#error = undefined;
      return;
    }
    this.applyState(await this.panel.handle(method, id, value, this.clearCaches));
  }

  async #hostRequest(host: SettingsHost, method: 'open' | 'close' | 'action' | 'danmakuSave', id: string, value: string): Promise<void> {
    const answer = await host.request(method, id, value);
    this.applyHostState(answer);
    this.#error = undefined;
    // A save leaves the danmaku page where it is; the host's own page opens and closes by the others.
    if (method === 'danmakuSave') return;
    this.#hostPageOpen = Object.keys(this.#hostPage).length > 0 && method !== 'close';
    this.#page = this.#hostPageOpen ? this.#hostPage : {};
  }

  async #appleRequest(apple: AppleHostState, method: AppleSettingsMethod, title: string, id: string, value: string): Promise<void> {
    const answer = await apple.host.request(method, title, id, value);
    apple.activeTitle = answer.activeTitle;
    this.applyAppleState(answer);
    this.#error = undefined;
    this.#page = apple.activeTitle === '' ? {} : apple.page;
  }

  async #dispatchRegistered(title: string, model: SettingsPageModel, method: 'open' | 'close' | 'action', id: string, value: string): Promise<void> {
    if (method === 'open') {
      this.#openRegistered = title;
      this.#page = {};
    }
    try {
      await model.action(method, id, value);
    } catch (error) {
      if (method !== 'action') this.#closeRegistered();
      throw error instanceof UserError ? error : providerFailed();
    }
    const emptyPage = Object.keys(model.current().page).length === 0;
    if (method === 'close' || (method === 'open' && emptyPage && !pagesOpenWhileEmpty.has(title))) this.#closeRegistered();
    this.#syncRegistered(title);
  }

  #closeRegistered(): void {
    this.#openRegistered = '';
    this.#page = {};
  }

  #registerPages(pages: ReadonlyMap<string, SettingsPageModel>): void {
    for (const detach of this.#registryListeners) detach();
    this.#openRegistered = '';
    this.#registry = new Map(pages);
    this.#registryListeners = [...pages].map(([title, model]) =>
      model.listen(() => {
        this.#syncRegistered(title);
        this.#changes.raise();
      }),
    );
    for (const title of pages.keys()) this.#syncRegistered(title);
  }

  #syncRegistered(title: string): void {
    const state = this.#registry.get(title)?.current();
    if (state === undefined) return;
    if (state.entryValue !== undefined) this.#values = { ...this.#values, [title]: state.entryValue };
    if (title === this.#openRegistered) this.#page = state.page;
  }
}
