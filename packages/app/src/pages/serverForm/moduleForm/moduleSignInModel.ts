/**
 * A module form's sign-in: the declared methods as tabs, the start step (a captcha, an SMS code, a
 * QR or web authorization link), the verify step, and the polling of an authorization every 2 s.
 * The site's session texts and the token stay in the core; this side sees a captcha image, a link
 * and, at the end, the saved id.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { type ModuleSignInStep, siteVerificationStream } from '@tilvaro/shared/contracts/servers/moduleForms';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { ServerStore } from '../../../services/servers/serverStore';

/** What the module form needs of the server store: its calls, its form numbers, and the module cards read again. */
export type ModuleFormStore = Pick<ServerStore, 'callServers' | 'nextRequestId' | 'reloadModuleCards'>;

export const signInMethodLabels: Readonly<Record<string, string>> = {
  basic: '账号密码',
  api: 'API 密钥',
  sms: '短信登录',
  qr: '扫码登录',
  redirect: '网页授权',
};

/** How long a QR sign-in shows "授权成功" before the form closes. */
const authorizedShownMs = 1200;

export type TypedKey = 'username' | 'password' | 'phone' | 'smsCode' | 'captchaCode' | 'apiKey' | 'pluginHost' | 'port';

/** The host and the port an address names explicitly, as its sign-in rows start. */
const addressParts = (address: string): Partial<Record<TypedKey, string>> => {
  if (!URL.canParse(address)) return { pluginHost: '', port: '' };
  const url = new URL(address);
  return { pluginHost: url.hostname, port: url.port };
};

/** The inputs of the sign-ins a connection stores as they are typed. */
const formSignInKeys: Readonly<Record<string, readonly TypedKey[]>> = { basic: ['username', 'password'], api: ['password'] };

const pollIntervalMs = 2000;
const failureText = (error: unknown): string => (isUserError(error) || error instanceof Error ? error.message : '登录失败，请检查信息后重试');

export class ModuleSignInModel {
  readonly methods: readonly string[];
  /** The methods that need an API key besides their own inputs. */
  readonly keyedMethods: ReadonlySet<string>;
  /** The module lets its address be edited: its host and port are rows of the sign-in. */
  readonly editableAddress: boolean;
  method: string;
  typed: Readonly<Partial<Record<TypedKey, string>>> = {};
  captchaImage: string | undefined;
  link: string | undefined;
  /** The link as the core drew it, a QR code (Base64 PNG) to scan. */
  linkQr: string | undefined;
  codeSent = false;
  busy = false;
  authorized = false;
  message: string | undefined;
  /** A handset's site verification page while its step waits for it; opened at once, and offered as a link in case it was not. */
  verificationLink: string | undefined;
  readonly #store: ModuleFormStore;
  readonly #sessionId: string;
  readonly #editedId: string | undefined;
  readonly #changed: () => void;
  readonly #onSignedIn: (id: string) => void;
  /** A television shows a web authorization's link as a QR code; a handset opens its page. */
  readonly #television: boolean;
  /** The password typed for "账号密码", kept while another method is shown. */
  #basicPassword = '';
  #attempt = 0;
  /** The attempt a poll is out for: a poll runs unseen, so it neither locks the form nor runs twice. */
  #polling: number | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #stopResume: () => void = () => undefined;
  /** A handset's steps name this token, under which the core announces a verification page. */
  readonly #verificationToken: string | undefined;
  readonly #stopVerificationNews: () => void = () => undefined;

  constructor(options: {
    store: ModuleFormStore;
    sessionId: string;
    editedId: string | undefined;
    methods: readonly string[];
    keyedMethods?: readonly string[];
    television?: boolean;
    changed: () => void;
    onSignedIn: (id: string) => void;
    /** The module's address, and whether the module lets it be edited. */
    address: string;
    editableAddress: boolean;
    /** A handset's news from the core: its site verification pages. A television has none (its phone passes them). */
    verificationNews?: Pick<BusPeer, 'on'> | undefined;
  }) {
    this.#store = options.store;
    this.#sessionId = options.sessionId;
    this.#editedId = options.editedId;
    this.methods = options.methods.filter((method) => method !== 'none');
    this.method = this.methods[0] ?? '';
    this.keyedMethods = new Set(options.keyedMethods);
    this.#television = options.television === true;
    this.editableAddress = options.editableAddress;
    if (options.editableAddress) this.typed = addressParts(options.address);
    this.#changed = options.changed;
    this.#onSignedIn = options.onSignedIn;
    const news = options.verificationNews;
    if (news !== undefined) {
      const token = crypto.randomUUID();
      this.#verificationToken = token;
      this.#stopVerificationNews = onStream(news, siteVerificationStream, (link) => {
        if (link.token === token) this.#openVerification(link.url);
      });
    }
  }

  /**
   * What an account-and-password or token sign-in typed on the form (which opens with these inputs
   * empty), with the method: saving the form then connects the server with it. None while nothing
   * was typed there.
   */
  changedFormValues(): Readonly<Record<string, string>> | undefined {
    const keys: readonly TypedKey[] = [...(formSignInKeys[this.method] ?? []), ...(this.needsKey ? (['apiKey'] as const) : [])];
    if (keys.length === 0 || keys.every((key) => (this.typed[key] ?? '') === '')) return undefined;
    return { choice: this.method, ...Object.fromEntries(keys.map((key) => [key, this.typed[key] ?? ''])) };
  }

  #openVerification(url: string): void {
    this.#update(() => (this.verificationLink = url));
    window.open(url, '_blank');
  }

  #update(change: () => void): void {
    change();
    this.#changed();
  }

  #argument(): { session: string; method: string; values: string; id?: string; verification?: string } {
    return {
      session: this.#sessionId,
      method: this.method,
      values: JSON.stringify(this.typed),
      ...(this.#editedId === undefined ? {} : { id: this.#editedId }),
      ...(this.#verificationToken === undefined ? {} : { verification: this.#verificationToken }),
    };
  }

  /**
   * Another method drops what the last one started. The API key typed for "API 密钥" goes with the
   * form as its "apiKey", so a method that needs a key besides its own inputs starts with it; the
   * password of "账号密码" comes back when that method is chosen again. A QR code is asked for at once.
   */
  choose(method: string): void {
    if (this.busy || method === this.method) return;
    this.#cancel();
    const leaving = this.method;
    const { password = '', apiKey = '', ...others } = this.typed;
    if (leaving === 'basic') this.#basicPassword = password;
    const key = leaving === 'api' ? password : apiKey;
    const shownPassword = method === 'basic' ? this.#basicPassword : method === 'api' ? key : '';
    this.#update(() => {
      this.method = method;
      // Empty texts are left out, as a field never typed in.
      this.typed = { ...others, ...(key === '' ? {} : { apiKey: key }), ...(shownPassword === '' ? {} : { password: shownPassword }) };
      this.captchaImage = undefined;
      this.link = undefined;
      this.linkQr = undefined;
      this.codeSent = false;
      this.message = undefined;
    });
    if (method === 'qr') void this.start();
  }

  /** Whether the chosen method asks for an API key besides its own inputs. */
  get needsKey(): boolean {
    return this.keyedMethods.has(this.method);
  }

  /** Whether the start step can be pressed: not while a step works, nor an SMS code without a phone number. */
  get canStart(): boolean {
    return !this.busy && !(this.method === 'sms' && (this.typed.phone ?? '').trim() === '');
  }

  /** Whether "登录" can be pressed: not while a step works, nor while a key the method needs is missing. */
  get canVerify(): boolean {
    return !this.busy && !(this.needsKey && (this.typed.apiKey ?? '').trim() === '');
  }

  /** Whether the host and port rows are shown: an editable address, and a method that signs in at it (a web page signs in elsewhere). */
  get offersAddress(): boolean {
    return this.editableAddress && this.method !== 'redirect';
  }

  type(key: TypedKey, value: string): void {
    const moved = (key === 'pluginHost' || key === 'port') && this.typed[key] !== value;
    // Another address drops what was started at the old one, and the codes it sent.
    if (moved) this.#cancel();
    this.#update(() => {
      this.typed = { ...this.typed, [key]: value, ...(moved ? { captchaCode: '', smsCode: '' } : {}) };
      if (!moved) return;
      this.captchaImage = undefined;
      this.link = undefined;
      this.linkQr = undefined;
      this.codeSent = false;
    });
  }

  /** Whether the method's start step is its own button: a code to send, a QR to refresh, a web page to open. */
  get startLabel(): string | undefined {
    return { sms: '发送验证码', qr: '刷新二维码', redirect: this.#television ? '刷新二维码' : '前往网页授权' }[this.method];
  }

  async #step(run: () => Promise<ModuleSignInStep>, unseen = false): Promise<void> {
    const attempt = this.#attempt;
    if (!unseen) this.#update(() => ((this.busy = true), (this.message = undefined)));
    try {
      const step = await run();
      if (attempt === this.#attempt) this.#apply(step);
    } catch (error) {
      if (attempt === this.#attempt) this.#update(() => ((this.message = failureText(error)), (this.link = undefined), (this.linkQr = undefined)));
    } finally {
      if (attempt === this.#attempt) this.#update(() => ((this.busy = false), (this.verificationLink = undefined)));
    }
  }

  #apply(step: ModuleSignInStep): void {
    switch (step.status) {
      case 'code':
        return this.#update(() => (this.codeSent = true));
      case 'captcha':
        return this.#update(() => ((this.captchaImage = step.image), (this.typed = { ...this.typed, captchaCode: '' })));
      case 'link':
        this.#update(() => ((this.link = step.url), (this.linkQr = step.qr)));
        if (this.method === 'redirect' && !this.#television) this.#openRedirect(step.url);
        return this.#schedulePoll();
      case 'pending':
        return this.#schedulePoll();
      case 'signedIn': {
        this.#update(() => (this.authorized = true));
        // A QR sign-in's tile says "授权成功" a moment before the form closes; leaving the form first drops the close.
        const shown = this.method === 'qr' ? new Promise<void>((resolve) => (this.#timer = setTimeout(resolve, authorizedShownMs))) : undefined;
        void Promise.all([this.#store.reloadModuleCards(), shown]).then(() => this.#onSignedIn(step.savedID));
      }
    }
  }

  /** A handset opens the web page itself and polls again whenever the app is looked at. */
  #openRedirect(url: string): void {
    window.open(url, '_blank');
    const visible = (): void => {
      if (document.visibilityState === 'visible') void this.poll();
    };
    document.addEventListener('visibilitychange', visible);
    this.#stopResume = () => document.removeEventListener('visibilitychange', visible);
  }

  #schedulePoll(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => void this.poll(), pollIntervalMs);
  }

  start(): Promise<void> {
    if (this.busy) return Promise.resolve();
    this.#cancel();
    return this.#step(() => this.#store.callServers('moduleSignInStart', this.#argument()));
  }

  verify(): Promise<void> {
    if (this.busy) return Promise.resolve();
    return this.#step(() => this.#store.callServers('moduleSignInVerify', this.#argument()));
  }

  poll(): Promise<void> {
    const attempt = this.#attempt;
    if (this.busy || this.#polling === attempt || this.link === undefined) return Promise.resolve();
    this.#polling = attempt;
    // The buttons stay pressable while it asks: a start or a sign-in drops its answer (`#cancel`).
    return this.#step(() => this.#store.callServers('moduleSignInPoll', this.#argument()), true).finally(() => {
      if (this.#polling === attempt) this.#polling = undefined;
    });
  }

  /** Back while a web authorization is asked for or shows its link: it is dropped and can start again. Answers whether there was one. */
  dropWebAuthorization(): boolean {
    if (this.method !== 'redirect' || (!this.busy && this.link === undefined)) return false;
    this.#cancel();
    this.#update(() => ((this.link = undefined), (this.linkQr = undefined), (this.message = undefined)));
    return true;
  }

  #cancel(): void {
    this.#attempt += 1;
    clearTimeout(this.#timer);
    this.#stopResume();
    this.busy = false;
    this.verificationLink = undefined;
  }

  dispose(): void {
    this.#cancel();
    this.#stopVerificationNews();
  }
}
