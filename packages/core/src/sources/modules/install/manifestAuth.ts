import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';

/** The sign-in methods a module may declare; "none" is a module that only needs its address. */
export const signInTypes = ['none', 'basic', 'api', 'sms', 'qr', 'redirect'] as const;
export type SignInType = (typeof signInTypes)[number];

/** One declared sign-in method as it is stored in `authMethods`. */
export interface SignInMethod {
  readonly type: SignInType;
  readonly hint?: string;
  readonly start?: string;
  readonly verify?: string;
  readonly captcha?: string;
  readonly apiKey?: true;
}

export interface SignInDeclaration {
  readonly methods: readonly SignInMethod[];
  /** A television may sign in by QR code. */
  readonly tvQr: boolean;
}

const endpointMembers = ['start', 'verify', 'captcha'] as const;
const largestHint = 100;

const isSignInType = (value: unknown): value is SignInType => typeof value === 'string' && (signInTypes as readonly string[]).includes(value);

const declaredEntries = (auth: unknown): readonly unknown[] => {
  if (auth === undefined) return ['none'];
  if (!isPlainObject(auth) || !('methods' in auth)) return [auth];
  const { methods } = auth;
  if (!Array.isArray(methods) || methods.length === 0) throw new FormatFailure('登录方式列表不能为空');
  return methods;
};

const normalizedMethod = (entry: unknown, seen: ReadonlySet<string>): SignInMethod => {
  const method = isPlainObject(entry) ? entry : { type: entry };
  const { type } = method;
  if (!isSignInType(type) || seen.has(type)) throw new FormatFailure('登录方式无效或重复');
  const hint = type === 'qr' && typeof method['hint'] === 'string' ? method['hint'] : undefined;
  if (hint !== undefined && hint.length > largestHint) throw new FormatFailure('扫码提示过长');
  const endpoints: Partial<Record<(typeof endpointMembers)[number], string>> = {};
  for (const member of endpointMembers) {
    const value = method[member];
    if (value === undefined) continue;
    if (typeof value !== 'string' || value === '') throw new FormatFailure(`无效的 ${member} 接口`);
    endpoints[member] = value;
  }
  if (endpoints.captcha !== undefined && type !== 'basic') throw new FormatFailure('图形验证码用于账号密码方式');
  const apiKey = method['apiKey'] === true;
  if (apiKey && type !== 'basic' && type !== 'sms') throw new FormatFailure('附加 API 密钥用于账号或短信登录');
  const startsRemotely = type === 'sms' || type === 'qr' || type === 'redirect';
  // A method whose sign-in takes a second step (a code, a captcha, a key) needs the step's endpoint.
  if ((startsRemotely && endpoints.start === undefined) || ((startsRemotely || endpoints.captcha !== undefined || apiKey) && endpoints.verify === undefined))
    throw new FormatFailure('登录声明缺少认证接口');
  return { type, ...(hint === undefined ? {} : { hint }), ...endpoints, ...(apiKey ? { apiKey: true as const } : {}) };
};

/** A manifest's "auth" block read into its methods in their order (the first the primary one); a block breaking any rule fails whole. */
export const readSignInDeclaration = (auth: unknown): SignInDeclaration => {
  const methods: SignInMethod[] = [];
  const seen = new Set<string>();
  for (const entry of declaredEntries(auth)) {
    const method = normalizedMethod(entry, seen);
    seen.add(method.type);
    methods.push(method);
  }
  const tvQr = isPlainObject(auth) && 'tv' in auth;
  if (tvQr && (auth['tv'] !== 'qr' || !seen.has('qr'))) throw new FormatFailure('电视扫码登录需要声明二维码接口');
  if (methods.length > 1 && seen.has('none')) throw new FormatFailure('免登录不能与登录方式混用');
  return { methods, tvQr };
};
