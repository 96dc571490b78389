import type { ModuleDetection, ModuleSignInStep } from '@tilvaro/shared/contracts/servers/moduleForms';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { renderQrPng } from '../../platform/qrImage';
import type { KeptSignInStep } from '../../sources/common/kindRequests';
import type { KeptRecord } from '../../sources/common/sourceEnvironment';
import type { FormOwner } from './formSessions';
import { joinModuleAddress } from './moduleAddress';
import type { ModuleInstaller } from './moduleInstaller';

/** What a running sign-in of one method keeps between its steps; the site's session text never leaves the core. */
interface MethodState {
  challenge: string;
  smsPhone: string;
  captchaRequired: boolean;
  captchaEndpoint: string | undefined;
  expiresAt: number | undefined;
}

export interface SignInArgument {
  readonly id?: string;
  readonly method: string;
  /**
   * A JSON map of the texts the user typed: "username", "password", "phone", "smsCode", "captchaCode",
   * "apiKey", the form's "note", and the module's host and port ("pluginHost", "port") where the
   * module lets its address be edited: they are joined into its address.
   */
  readonly values?: string;
}

/** Answers a site verification a sign-in step asks for. */
export type SiteVerification = NonNullable<KeptSignInStep['siteVerification']>;

/** A sign-in driven from the television's own keys has no phone to pass a site verification on. */
const noSiteVerification: SiteVerification = () => Promise.reject(new UserError('plugin_format', '不支持验证码，请使用手机扫码输入。'));

const authorizationLifetimeMs = 300_000;
const typedKeys = ['username', 'password', 'phone', 'smsCode', 'captchaCode', 'apiKey', 'note', 'pluginHost', 'port'] as const;
type Typed = Partial<Record<(typeof typedKeys)[number], string>>;

const failure = (message: string): UserError => new UserError('plugin_format', message);

const typedValues = (text: string | undefined): Typed => {
  let value: unknown = {};
  try {
    value = JSON.parse(text ?? '{}');
  } catch {
    value = undefined;
  }
  if (!isPlainObject(value)) throw new UserError('invalidArgument', 'values 应为文本映射');
  return Object.fromEntries(typedKeys.flatMap((key) => (typeof value[key] === 'string' ? [[key, value[key]]] : [])));
};

/** The typed host and port as the module's address, where the module lets it be edited; a pair that names no plain host is refused. */
const typedAddress = (described: ModuleDetection, { pluginHost, port }: Typed): { readonly address?: string } => {
  if (pluginHost === undefined || !described.editableAddress) return {};
  const address = joinModuleAddress(described.address, pluginHost, port ?? '');
  if (address === '') throw new UserError('invalidArgument', '服务器地址无效');
  return { address };
};

const base64Bytes = (text: string): number => {
  try {
    return atob(text).length;
  } catch {
    return 0;
  }
};

const isAuthorizationLink = (value: unknown): value is string => {
  if (typeof value !== 'string' || !URL.canParse(value)) return false;
  const url = new URL(value);
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === '' && url.password === '';
};

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** What a site's sign-in step may answer, each member a text when it is one. */
interface SiteAnswer {
  readonly challenge: string;
  readonly image: string | undefined;
  readonly url: unknown;
  readonly token: string | undefined;
  readonly csrfToken: string;
  readonly status: unknown;
  readonly captcha: string | undefined;
}

const siteAnswerOf = (answer: Readonly<Record<string, unknown>>): SiteAnswer => {
  const { challenge, image, url, token, csrfToken, status, captcha } = answer;
  return {
    challenge: text(challenge),
    image: typeof image === 'string' ? image : undefined,
    url,
    token: typeof token === 'string' ? token : undefined,
    csrfToken: text(csrfToken),
    status,
    captcha: typeof captcha === 'string' ? captcha : undefined,
  };
};

/**
 * The sign-ins of module forms: start (a captcha, an SMS code, a QR or web authorization), verify,
 * poll, and completion through the installer's connection. The site's session texts, the token and
 * the CSRF value stay here and in the record; the app receives a captcha image, a link, or the id.
 */
export class ModuleSignIns {
  readonly #installer: ModuleInstaller;
  readonly #now: () => number;
  readonly #states = new Map<string, Map<string, MethodState>>();

  constructor(installer: ModuleInstaller, now: () => number = Date.now) {
    this.#installer = installer;
    this.#now = now;
  }

  #state(owner: FormOwner, session: string, type: string): MethodState {
    const key = `${owner.connectionId}\n${session}`;
    let states = this.#states.get(key);
    if (states === undefined) {
      this.#states.set(key, (states = new Map()));
      owner.onClose(() => this.#states.delete(key));
    }
    let state = states.get(type);
    if (state === undefined)
      states.set(type, (state = { challenge: '', smsPhone: '', captchaRequired: false, captchaEndpoint: undefined, expiresAt: undefined }));
    return state;
  }

  #end(owner: FormOwner, session: string): void {
    this.#states.delete(`${owner.connectionId}\n${session}`);
  }

  /** The start step: a captcha image, an SMS code sent, or an authorization link that is then polled. */
  async start(
    owner: FormOwner,
    session: string,
    { id, method: type, values }: SignInArgument,
    verification: SiteVerification = noSiteVerification,
  ): Promise<ModuleSignInStep> {
    const { base } = await this.#installer.formBase(owner, session, id);
    const method = this.#installer.signInMethod(base, type);
    const typed = typedValues(values);
    const state = this.#state(owner, session, type);
    const endpoint = state.captchaEndpoint ?? method.captcha ?? method.start;
    if (endpoint === undefined) throw new UserError('invalidArgument', '此登录方式无需发送');
    const body: Record<string, string> = { method: type };
    if (type === 'sms') body['phone'] = typed.phone ?? '';
    if (method.apiKey === true) body['apiKey'] = typed.apiKey ?? '';
    const answer = siteAnswerOf(
      await this.#installer.signInRequest(
        this.#installer.formFor(base, { ...typed, ...typedAddress(this.#installer.describe(base), typed) }),
        endpoint,
        body,
        verification,
      ),
    );
    const { challenge, image = '', url: link } = answer;
    if (challenge === '') throw failure('缺少认证会话');
    const captcha = type === 'basic';
    if (captcha && base64Bytes(image) === 0) throw failure('验证码图片为空');
    const authorizes = type === 'qr' || type === 'redirect';
    if (authorizes && !isAuthorizationLink(link)) throw failure('无效的授权链接');
    Object.assign(state, { challenge, smsPhone: typed.phone ?? '', expiresAt: authorizes ? this.#now() + authorizationLifetimeMs : undefined });
    if (captcha) return { status: 'captcha', image };
    if (!authorizes) return { status: 'code' };
    // The link is scanned, not read: a phone's camera opens it.
    const qr = await renderQrPng(String(link));
    return { status: 'link', url: String(link), ...(qr === undefined ? {} : { qr: qr.toString('base64') }) };
  }

  /** The verify step of an account, API key or SMS sign-in: signed in, or a captcha the site asks for first. */
  async verify(
    owner: FormOwner,
    session: string,
    { id, method: type, values }: SignInArgument,
    verification: SiteVerification = noSiteVerification,
  ): Promise<ModuleSignInStep> {
    const { base, previous } = await this.#installer.formBase(owner, session, id);
    const method = this.#installer.signInMethod(base, type);
    const typed = typedValues(values);
    const form = this.#installer.formFor(base, { ...typed, ...typedAddress(this.#installer.describe(base), typed), choice: type });
    if (method.verify === undefined) return this.#signedIn(owner, session, form, id, previous);
    const state = this.#state(owner, session, type);
    if (type === 'sms' && (state.challenge === '' || state.smsPhone !== (typed.phone ?? '') || (typed.smsCode ?? '') === '')) throw failure('请先发送验证码');
    const body: Record<string, string> = { method: type };
    if (state.challenge !== '') body['challenge'] = state.challenge;
    const sent = { basic: ['username', 'password'], api: ['password'], sms: ['phone', 'smsCode'] }[type] ?? [];
    if (type === 'basic' && (state.captchaRequired || method.captcha !== undefined)) sent.push('captchaCode');
    if (method.apiKey === true) sent.push('apiKey');
    for (const key of sent) {
      const value = typed[key as keyof Typed] ?? '';
      if (value !== '') body[key] = value;
    }
    const answer = siteAnswerOf(await this.#installer.signInRequest(form, method.verify, body, verification));
    if (type === 'basic' && answer.status === 'captcha_required')
      return this.#captchaAsked(owner, session, { id, method: type, ...(values === undefined ? {} : { values }) }, answer, verification);
    return this.#complete(owner, session, { form, id, previous, type }, answer);
  }

  async #captchaAsked(
    owner: FormOwner,
    session: string,
    argument: SignInArgument,
    answer: SiteAnswer,
    verification: SiteVerification,
  ): Promise<ModuleSignInStep> {
    const { image, challenge } = answer;
    if ((image !== undefined && base64Bytes(image) === 0) || (image !== undefined && challenge === '')) throw failure('图形码缺少图片或认证会话');
    const state = this.#state(owner, session, argument.method);
    Object.assign(state, {
      captchaRequired: true,
      captchaEndpoint: typeof answer['captcha'] === 'string' ? answer['captcha'] : state.captchaEndpoint,
      challenge,
    });
    if (image !== undefined) return { status: 'captcha', image };
    return this.start(owner, session, argument, verification);
  }

  /** One poll of a QR or web authorization: still pending, or signed in. */
  async poll(
    owner: FormOwner,
    session: string,
    { id, method: type, values }: SignInArgument,
    verification: SiteVerification = noSiteVerification,
  ): Promise<ModuleSignInStep> {
    const { base, previous } = await this.#installer.formBase(owner, session, id);
    const method = this.#installer.signInMethod(base, type);
    const state = this.#state(owner, session, type);
    if (state.expiresAt === undefined || method.verify === undefined) throw new UserError('invalidArgument', '请先开始授权');
    if (this.#now() > state.expiresAt) {
      this.#end(owner, session);
      throw failure('授权已过期，请重试');
    }
    // The authorization is polled where it was started: the typed address, nothing else typed.
    const form = this.#installer.formFor(base, { ...typedAddress(this.#installer.describe(base), typedValues(values)), choice: type });
    const answer = siteAnswerOf(await this.#installer.signInRequest(form, method.verify, { method: type, challenge: state.challenge }, verification));
    if (answer.token !== undefined) return this.#complete(owner, session, { form, id, previous, type }, answer);
    if (answer.status === 'pending') return { status: 'pending' };
    this.#end(owner, session);
    throw failure('授权已取消或过期');
  }

  /** The token becomes the record's password, the method used its "loginMethod"; a blank token signs nothing in. */
  #complete(
    owner: FormOwner,
    session: string,
    { form, id, previous, type }: { form: KeptRecord; id: string | undefined; previous: KeptRecord | undefined; type: string },
    answer: SiteAnswer,
  ): Promise<ModuleSignInStep> {
    const token = answer.token ?? '';
    if (token.trim() === '') throw failure('登录接口未返回有效令牌');
    const signedIn = this.#installer.signedIn(form, type, token, answer.csrfToken);
    return this.#signedIn(owner, session, signedIn, id, previous);
  }

  async #signedIn(owner: FormOwner, session: string, form: KeptRecord, id: string | undefined, previous: KeptRecord | undefined): Promise<ModuleSignInStep> {
    const { savedID, cards } = await this.#installer.connectSignedIn(owner, session, form, id, previous);
    this.#end(owner, session);
    return { status: 'signedIn', savedID, cards };
  }
}
