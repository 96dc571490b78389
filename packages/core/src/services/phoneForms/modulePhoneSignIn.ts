import type { ModuleSignInStep } from '@tilvaro/shared/contracts/servers/moduleForms';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { KeptSignInMethod } from '../../sources/common/kindRequests';
import type { PhoneFormSession } from './phoneFormSession';
import type { FormOwner } from '../servers/formSessions';
import type { ModuleSignIns, SiteVerification } from '../servers/moduleSignIns';

/** The module form a phone signs in for: its connection and session, the server it edits, and the module's own name and methods. */
export interface PhoneSignInTarget {
  readonly owner: FormOwner;
  readonly session: string;
  readonly id: string | undefined;
  readonly name: string;
  /** The sign-in methods the module declares. */
  readonly methods: readonly KeptSignInMethod[];
  /** The method the television had chosen. */
  readonly method: string;
  readonly note: string;
  /** The module's address as the television shows it (its host and port typed apart), and whether the module lets it be edited. */
  readonly address: { readonly host: string; readonly port: string };
  readonly editableAddress: boolean;
  /** Opens the second phone page a site's verification runs on, for its "gt" and "challenge". */
  readonly openVerification: (gt: string, challenge: string) => Promise<PhoneFormSession>;
}

const methodLabels: Readonly<Record<string, string>> = { basic: '账号密码', api: 'API 密钥', sms: '短信登录', qr: '扫码登录', redirect: '网页授权' };
const longestField = 4096;
const pollIntervalMs = 2000;
/** The only values the phone is sent back: a secret, a key or a code it typed never returns. */
const echoedKeys = ['note', 'pluginHost', 'port', 'username', 'phone'];
/** What a changed address makes void: a password, a key or a code typed for the other one. */
const addressBound = ['password', 'apiKey', 'smsCode', 'captchaCode'];
const refused = (message: string): UserError => new UserError('plugin_format', message);

/**
 * A television's module sign-in driven from a phone: the phone's page posts its actions here, its
 * typed texts stay in the core with the form's sign-in, and every answer is the form's state. The
 * steps are the form's own (start, verify, the polling of an authorization); once signed in, the
 * phone's next request is told it is done and the television finishes with the saved server.
 */
export class ModulePhoneSignIn {
  readonly #signIns: ModuleSignIns;
  readonly #target: PhoneSignInTarget;
  readonly #methods: readonly KeptSignInMethod[];
  #method: string;
  #values: Record<string, string>;
  #busy = false;
  #error: string | undefined;
  #smsSent = false;
  #image: string | undefined;
  #authorization: string | undefined;
  #captchaAsked = false;
  #savedId: string | undefined;
  #closed = false;
  #attempt = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #verification: PhoneFormSession | undefined;

  constructor(signIns: ModuleSignIns, target: PhoneSignInTarget) {
    this.#signIns = signIns;
    this.#target = target;
    this.#methods = target.methods.filter((method) => method.type !== 'none');
    this.#method = this.#methods.some((method) => method.type === target.method) ? target.method : (this.#methods[0]?.type ?? '');
    const { host, port } = target.address;
    this.#values = { note: target.note, ...(target.editableAddress ? { pluginHost: host, port } : {}) };
  }

  /** The server the sign-in saved; none until it has finished. */
  get savedId(): string | undefined {
    return this.#savedId;
  }

  /** The phone's page is gone: no step runs on, and a late request is told the input ended. */
  close(): void {
    this.#closed = true;
    this.#attempt += 1;
    clearTimeout(this.#timer);
    void this.#verification?.close();
  }

  async handle(request: Readonly<Record<string, unknown>>): Promise<Record<string, unknown>> {
    if (this.#closed) throw refused('扫码输入已结束');
    if (this.#savedId !== undefined) return { done: true };
    const action = request['action'];
    if (action === 'state') return this.#state();
    if (action === 'cancel' && this.#verification !== undefined) {
      await this.#verification.close();
      return this.#state();
    }
    if (this.#busy) throw refused('正在处理登录请求');
    if (request['method'] !== this.#method) throw refused('登录方式已变更');
    if (action !== 'choose' && action !== 'challenge' && action !== 'login') throw refused('表单操作无效');
    const selected = request['selected'];
    if (action === 'choose' && !this.#methods.some((method) => method.type === selected)) throw refused('登录方式无效');
    const fields = this.#checkedFields(request['fields']);
    const moved = (['pluginHost', 'port'] as const).some((key) => fields[key] !== undefined && fields[key] !== this.#values[key]);
    const kept = moved ? Object.fromEntries(Object.entries(this.#values).filter(([key]) => !addressBound.includes(key))) : this.#values;
    this.#values = { ...kept, ...fields };
    this.#error = undefined;
    if (action === 'choose') this.#choose(String(selected));
    else if (action === 'challenge') this.#challenge();
    else this.#login();
    return this.#state();
  }

  /** The chosen method's fields by key, with their labels, in the order the phone shows them. */
  #fields(): Record<string, string> {
    const type = this.#method;
    return {
      note: '备注（可选）',
      ...(this.#target.editableAddress && type !== 'redirect' ? { pluginHost: '服务器地址', port: '端口' } : {}),
      ...(type === 'basic' ? { username: '账号', password: '密码' } : {}),
      ...(type === 'sms' ? { phone: '手机号', smsCode: '短信验证码' } : {}),
      ...(type === 'api' ? { password: 'API 密钥' } : {}),
      ...(this.#declared()?.apiKey === true ? { apiKey: 'API 密钥' } : {}),
      ...(this.#needsCaptcha() ? { captchaCode: '图形验证码' } : {}),
    };
  }

  #declared(): KeptSignInMethod | undefined {
    return this.#methods.find((method) => method.type === this.#method);
  }

  #needsCaptcha(): boolean {
    return this.#method === 'basic' && (this.#declared()?.captcha !== undefined || this.#captchaAsked);
  }

  #checkedFields(fields: unknown): Record<string, string> {
    const offered = this.#fields();
    if (!isPlainObject(fields)) throw refused('登录字段无效');
    for (const [key, value] of Object.entries(fields))
      if (!Object.hasOwn(offered, key) || typeof value !== 'string' || value.length > longestField) throw refused('登录字段无效');
    return fields as Record<string, string>;
  }

  #state(): Record<string, unknown> {
    const fields = this.#fields();
    return {
      title: this.#target.name,
      method: this.#method,
      methods: Object.fromEntries(this.#methods.map(({ type }) => [type, methodLabels[type] ?? null])),
      fields,
      values: Object.fromEntries(echoedKeys.filter((key) => Object.hasOwn(fields, key)).map((key) => [key, this.#values[key] ?? ''])),
      busy: this.#busy,
      error: this.#error ?? null,
      smsSent: this.#method === 'sms' && this.#smsSent,
      ...(this.#image === undefined ? {} : { image: this.#image }),
      ...(this.#authorization === undefined ? {} : { authorization: this.#authorization }),
      ...(this.#verification === undefined ? {} : { verification: this.#verification.url }),
    };
  }

  /** Another method drops what the last one started. */
  #choose(type: string): void {
    this.#attempt += 1;
    clearTimeout(this.#timer);
    this.#method = type;
    this.#smsSent = false;
    this.#image = undefined;
    this.#authorization = undefined;
    this.#captchaAsked = false;
  }

  #challenge(): void {
    const type = this.#method;
    if (!this.#needsCaptcha() && type !== 'qr' && type !== 'redirect' && type !== 'sms') throw refused('请先填写登录信息');
    if (type === 'sms' && (this.#values['phone'] ?? '').trim() === '') throw refused('请先填写登录信息');
    this.#step((argument) => this.#signIns.start(this.#target.owner, this.#target.session, argument, this.#verify), true);
  }

  #login(): void {
    const filled = (key: string): boolean => (this.#values[key] ?? '') !== '';
    const needed = { basic: ['username', 'password'], api: ['password'], sms: ['phone', 'smsCode'] }[this.#method];
    if (needed === undefined) throw refused('请先填写完整的登录信息');
    if (this.#needsCaptcha()) needed.push('captchaCode');
    if (this.#declared()?.apiKey === true) needed.push('apiKey');
    if (!needed.every(filled)) throw refused('请先填写完整的登录信息');
    this.#step((argument) => this.#signIns.verify(this.#target.owner, this.#target.session, argument, this.#verify), true);
  }

  /** Runs a step without the phone waiting for it; its outcome shows in the next state, and a step of an older method is dropped. */
  #step(run: (argument: { id?: string; method: string; values: string }) => Promise<ModuleSignInStep>, busy: boolean): void {
    const attempt = this.#attempt;
    const { id } = this.#target;
    const argument = { method: this.#method, values: JSON.stringify(this.#values), ...(id === undefined ? {} : { id }) };
    if (busy) this.#busy = true;
    void run(argument)
      .then(
        (step) => {
          if (attempt === this.#attempt) this.#apply(step);
        },
        (error: unknown) => {
          if (attempt !== this.#attempt) return;
          this.#error = isUserError(error) ? error.message : '登录失败，请检查信息后重试';
          this.#authorization = undefined;
        },
      )
      .finally(() => {
        if (busy && attempt === this.#attempt) this.#busy = false;
      });
  }

  /**
   * A site verification a step asks for runs on a second phone page, whose link the phone is
   * given; its three fields go back to the step. The page's end without them cancels it.
   */
  readonly #verify: SiteVerification = async (request) => {
    const { type, gt, challenge } = request;
    if (this.#closed) throw refused('验证已取消');
    if (type !== 'geetestV3') throw refused('不支持的站点验证方式');
    if (typeof gt !== 'string' || typeof challenge !== 'string') throw refused('站点验证参数无效');
    const session = await this.#target.openVerification(gt, challenge);
    this.#verification = session;
    try {
      const result = await session.result;
      if (result === undefined || this.#closed) throw refused('验证已取消');
      const { geetest_challenge = '', geetest_validate = '', geetest_seccode = '' } = result;
      return { geetest_challenge, geetest_validate, geetest_seccode };
    } finally {
      if (this.#verification === session) this.#verification = undefined;
      await session.close();
    }
  };

  #apply(step: ModuleSignInStep): void {
    switch (step.status) {
      case 'code':
        this.#smsSent = true;
        return;
      case 'captcha':
        this.#image = step.image;
        this.#captchaAsked = true;
        this.#values = { ...this.#values, captchaCode: '' };
        return;
      case 'link':
        this.#authorization = step.url;
        return this.#schedulePoll();
      case 'pending':
        return this.#schedulePoll();
      case 'signedIn':
        this.#savedId = step.savedID;
    }
  }

  #schedulePoll(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(
      () => this.#step((argument) => this.#signIns.poll(this.#target.owner, this.#target.session, argument, this.#verify), false),
      pollIntervalMs,
    );
  }
}
