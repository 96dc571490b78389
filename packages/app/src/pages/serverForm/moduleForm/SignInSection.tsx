/** The sign-in of a module form: its methods as tabs, each with its fields, its start button and its confirm. */
import type { ReactNode } from 'react';
import { FormButton } from '../../../ui/forms/formButton';
import { formMetricsOf } from '../../../ui/forms/formMetrics';
import { FormTextField } from '../../../ui/forms/formTextField';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { type ModuleSignInModel, type TypedKey, signInMethodLabels } from './moduleSignInModel';

/**
 * Fields by sign-in method, in drawing order. A method without an entry, such as 'redirect', draws
 * none of these. The 'api' method types its key into `password`; `apiKey` is a separate value,
 * drawn when `needsKey` is set, whatever the method.
 */
const fieldsByMethod: Readonly<Record<string, readonly [TypedKey, string][]>> = {
  basic: [
    ['username', '用户名'],
    ['password', '密码'],
  ],
  api: [['password', 'API 密钥']],
  sms: [['phone', '手机号']],
};

/**
 * Decides masking by key, not by method, so the 'api' method's key is masked through `password`.
 * The SMS and captcha codes stay readable.
 */
const secretKeys = new Set<TypedKey>(['password', 'apiKey']);

export interface SignInSectionProps {
  readonly signIn: ModuleSignInModel;
  /** Runs a step whose button it disables, the focus held in the form meanwhile. */
  readonly holdFocus: (step: () => Promise<void>) => Promise<void>;
}

/**
 * Keeps no state of its own: every value is read from the model while rendering, and edits go back
 * through `type` and `choose`. The section is redrawn when the model's `changed` callback makes
 * the form model notify its listeners.
 */
export const SignInSection = ({ signIn, holdFocus }: SignInSectionProps): ReactNode => {
  const m = formMetricsOf(useLayoutContext());
  // Builds the input for one typed value, empty until something is typed. The `signIn-` prefix
  // keeps its field key apart from the form's own, such as `note` or `param-0`. Because the React
  // key is the value's name, going from 'basic' to 'api' reuses the `password` input with another
  // placeholder.
  const field = (key: TypedKey, placeholder: string): ReactNode => (
    <FormTextField
      key={key}
      fieldKey={`signIn-${key}`}
      placeholder={placeholder}
      value={signIn.typed[key] ?? ''}
      secret={secretKeys.has(key)}
      replacesOnEdit={key === 'port'}
      onChange={(text) => signIn.type(key, text)}
      disabled={signIn.busy}
    />
  );
  // Methods that end with the "登录" button. A new method with typed fields needs a place here as
  // well as in `fieldsByMethod`, or its fields appear with nothing to submit them.
  const confirms = signIn.method === 'basic' || signIn.method === 'api' || signIn.method === 'sms';
  // Undefined leaves the start button out altogether; a label while `canStart` is false still
  // draws it, but without an action.
  const { startLabel } = signIn;
  // Blocks follow the order of a sign-in: method, address, fields, start, what the start brought
  // back, confirm. A link with a QR code shows just the code, except for 'redirect', which shows
  // both; without a QR code the text stands alone. Start and confirm go through `holdFocus`
  // because they are disabled while they work, which would drop a television's focus; choosing a
  // method does not.
  return (
    <section aria-label="登录" data-testid="module-sign-in" style={{ display: 'flex', flexDirection: 'column', gap: m.gap / 2 }}>
      {/* Buttons that choose the method, the chosen one ticked: a group of them, since a tab list owns only tabs. */}
      <div role="group" aria-label="登录方式" style={{ display: 'flex', flexWrap: 'wrap', gap: m.gap / 4 }}>
        {signIn.methods.map((method) => (
          <FormButton
            key={method}
            label={method === signIn.method ? `✓ ${signInMethodLabels[method] ?? method}` : (signInMethodLabels[method] ?? method)}
            onPressed={() => signIn.choose(method)}
            testId={`sign-in-method-${method}`}
          />
        ))}
      </div>
      {signIn.offersAddress ? (
        <div style={{ display: 'flex', gap: m.gap / 2 }}>
          <div style={{ flex: 3, minWidth: 0 }}>{field('pluginHost', '服务器地址')}</div>
          <div style={{ flex: 1, minWidth: 0 }}>{field('port', '端口')}</div>
        </div>
      ) : null}
      {(fieldsByMethod[signIn.method] ?? []).map(([key, placeholder]) => field(key, placeholder))}
      {signIn.needsKey ? field('apiKey', 'API 密钥') : null}
      {startLabel === undefined ? null : (
        <FormButton label={startLabel} onPressed={signIn.canStart ? () => void holdFocus(() => signIn.start()) : undefined} testId="sign-in-start" />
      )}
      {signIn.method === 'sms' && signIn.codeSent ? field('smsCode', '验证码') : null}
      {signIn.captchaImage === undefined ? null : (
        <>
          <img
            data-testid="sign-in-captcha"
            alt="图形验证码"
            src={`data:image/png;base64,${signIn.captchaImage}`}
            style={{ alignSelf: 'flex-start', height: m.controlHeight }}
          />
          {field('captchaCode', '图形验证码')}
        </>
      )}
      {/* A web authorization's link is shown with its code, and a link too long for a QR code can still be read. */}
      {signIn.link !== undefined && (signIn.linkQr === undefined || signIn.method === 'redirect') ? (
        <span data-testid="sign-in-link" style={{ wordBreak: 'break-all' }}>
          {signIn.link}
        </span>
      ) : null}
      {signIn.link === undefined || signIn.linkQr === undefined ? null : (
        <img
          data-testid="sign-in-link-qr"
          alt="授权二维码"
          src={`data:image/png;base64,${signIn.linkQr}`}
          style={{
            alignSelf: 'flex-start',
            width: 168 * m.scale,
            height: 168 * m.scale,
            padding: 8 * m.scale,
            background: '#FFFFFF',
            imageRendering: 'pixelated',
          }}
        />
      )}
      {signIn.verificationLink === undefined ? null : (
        <a data-testid="sign-in-verification" href={signIn.verificationLink} target="_blank" rel="noopener noreferrer">
          打开站点验证页
        </a>
      )}
      {signIn.message === undefined ? null : (
        <span role="status" data-testid="sign-in-message">
          {signIn.message}
        </span>
      )}
      {signIn.authorized ? <span data-testid="sign-in-authorized">授权成功</span> : null}
      {confirms ? (
        <FormButton
          label={signIn.busy ? '正在登录…' : '登录'}
          onPressed={signIn.canVerify ? () => void holdFocus(() => signIn.verify()) : undefined}
          highlight
          testId="sign-in-confirm"
        />
      ) : null}
    </section>
  );
};
