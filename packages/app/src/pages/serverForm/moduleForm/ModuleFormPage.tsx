/**
 * The module form: "模块 URL" with "检测模块", "上传模块", a directory's "选择模块", what the detected
 * module says of itself, its parameter rows, and the install or save button; an installed module's
 * form saves its note and parameters and offers "退出登录".
 */
import { failureTextColor } from '../../../ui/theme/warningColors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { useDialogBack } from '../../../ui/dialogs/useDialogBack';
import { FocusableButton } from '../../../ui/focus/focusableButton';
import { FormButton } from '../../../ui/forms/formButton';
import { closeOpenFieldEditor } from '../../../ui/forms/fieldEditorSlot';
import { formFieldPadding, formMetricsOf } from '../../../ui/forms/formMetrics';
import { FormTextField } from '../../../ui/forms/formTextField';
import { BackChevron } from '../../../ui/icons/assetIcon';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { readableTextFloorOf, textSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { useDialogCanvas } from '../../../ui/metrics/dialogCanvas';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { appTextStyleFor, cssOfTextStyle } from '../../../ui/text/appTextStyle';
import { primaryTextColorOf, useTheme } from '../../../ui/theme/themeScope';
import { backToKeyboard, PhoneInputPanel, PhoneInputToggle, usePhoneInputFocus, type PhoneInputFocus } from '../fields/phoneInputPanel';
import { ConnectionTestFace } from '../../../ui/controls/connectionTestFace';
import type { ModuleFormModel, PhoneMode } from './moduleFormModel';
import { useModuleFormModel } from './useModuleFormModel';
import { ParameterRow } from './ModuleParameterRow';
import { SignInSection } from './SignInSection';
import { DialogTitle } from '../../../ui/dialogs/dialogName';

export interface ModuleFormPageProps {
  /** The installed module being configured; none when importing one. */
  readonly savedCard: ServerCard | undefined;
  readonly onBack: () => void;
  readonly onSaved: (serverId: string) => void;
}

const moduleFileTypes = '.js,.json,.tilv,text/javascript,application/javascript,application/json,application/vnd.tilvaro.module';

export const ModuleFormPage = (props: ModuleFormPageProps): ReactNode => {
  // The card is read as the form opens: its sign-out or sign-in while the form is open must not restart it.
  const [signInWanted] = useState(props.savedCard?.requiresAuthentication === true);
  const model = useModuleFormModel(props.savedCard?.id, signInWanted);
  const { onSaved } = props;
  const savedId = model?.savedId;
  useEffect(() => {
    if (savedId !== undefined) onSaved(savedId);
  }, [savedId, onSaved]);
  if (model === undefined) return null;
  return <ModuleFormBody {...props} model={model} />;
};

/**
 * "检测模块", a sign-in's start and its "登录" are disabled while they work, which takes the focus
 * from them: a television's form holds the focus meanwhile and gives it back after, so the remote
 * never finds it on the page's body.
 */
const holdingFocus = async (step: () => Promise<void>, form: HTMLElement | null): Promise<void> => {
  const pressed = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  form?.focus({ preventScroll: true });
  await step();
  if (form !== null) requestAnimationFrame(() => (pressed?.isConnected === true && document.activeElement === form ? pressed.focus() : undefined));
};

/** A text field's value, its edits and its lock while the form is busy, for one of the model's fields. */
const boundField = (model: ModuleFormModel, key: 'moduleUrl' | 'note') => ({
  fieldKey: key,
  value: model[key],
  onChange: (text: string) => model.setField(key, text),
  disabled: model.busy,
});

/**
 * Back undoes one step at a time: an open editor closes, a phone's input goes back to the keyboard,
 * a web authorization is dropped; a busy form stays; only then does Back leave the form.
 */
const useModuleFormBack = (model: ModuleFormModel, phoneFocus: PhoneInputFocus, onBack: () => void): void =>
  useDialogBack(() => {
    if (closeOpenFieldEditor()) return;
    if (model.phoneOn) backToKeyboard(phoneFocus, () => model.stopPhoneInput());
    else if (!model.busy && model.signIn?.dropWebAuthorization() !== true) onBack();
  });

const ModuleFormBody = ({ model, savedCard, onBack }: ModuleFormPageProps & { model: ModuleFormModel }): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const m = formMetricsOf(layout);
  const ramp = textSizeRampOf(layout);
  const tv = isTelevision(layout);
  const canvas = useDialogCanvas();
  const fileInput = useRef<HTMLInputElement>(null);
  const formRoot = useRef<HTMLDivElement>(null);
  const phoneFocus = usePhoneInputFocus();
  useModuleFormBack(model, phoneFocus, onBack);
  const editing = savedCard !== undefined;
  const idle = !model.busy && !model.detecting;
  const pickFile = (): void => {
    // A television has no file picker of its own: its module file comes from a phone.
    if (tv) void model.startPhoneInput(true);
    else fileInput.current?.click();
  };
  const holdFocus = (step: () => Promise<void>): Promise<void> => holdingFocus(step, tv ? formRoot.current : null);
  const detect = (): Promise<void> => holdFocus(() => model.detect());
  const detection = model.detection;
  return (
    <div
      ref={formRoot}
      tabIndex={-1}
      data-testid="server-form"
      data-kind="plugin"
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '100%', outline: 'none' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: m.gap / 2, padding: `${m.gap / 2}px ${m.gap}px` }}>
        <div style={{ flex: 'none' }}>
          <FocusableButton testId="add-server-back" onPressed={onBack} height={m.controlHeight} radius={m.radius} horizontalPadding={m.gap / 4} label="返回">
            <BackChevron color={primaryTextColorOf(theme)} pointsBack size={m.iconSize} />
          </FocusableButton>
        </div>
        <DialogTitle
          heading
          testId="server-form-title"
          style={{ ...cssOfTextStyle(appTextStyleFor(ramp.title, { weight: 500, color: primaryTextColorOf(theme) })), margin: 0, flex: 1, minWidth: 0 }}
        >
          {editing ? savedCard.name : '导入模块'}
        </DialogTitle>
        {tv && (model.phoneOn || model.offersPhoneInput) ? (
          <PhoneInputToggle
            on={model.phoneOn}
            focus={phoneFocus}
            onPressed={model.phoneOn ? () => model.stopPhoneInput() : model.busy ? undefined : () => void model.startPhoneInput()}
          />
        ) : null}
        <div style={{ flex: 'none' }}>
          <FormButton label={editing ? '保存' : '安装'} onPressed={model.canSave ? () => void model.save() : undefined} highlight testId="server-form-submit" />
        </div>
      </div>
      {model.message === undefined ? null : (
        <div
          role="status"
          data-testid="server-form-message"
          style={{ ...cssOfTextStyle(appTextStyleFor(ramp.body, { color: failureTextColor(theme.brightness === 'light') })), textAlign: 'center' }}
        >
          {model.message}
        </div>
      )}
      {tv && model.phoneOn ? (
        <PhoneInputPanel
          qrImage={model.qrImage}
          status={model.qrStatus}
          focus={phoneFocus}
          onRefresh={() => void model.startPhoneInput()}
          hint={phoneHints[model.phoneMode]}
          extra={model.qrImage === undefined ? undefined : '二维码 10 分钟内有效，关闭窗口后连接结束。'}
        />
      ) : (
        <div style={{ overflowY: 'auto', padding: formFieldPadding(layout, m, m.gap), display: 'flex', flexDirection: 'column', gap: m.gap / 2 }}>
          {/* A television opens the form on its first field, as every server form. */}
          <FormTextField {...boundField(model, 'note')} placeholder="备注（可选）" autofocus={tv} />
          {/* Every module form offers its address and its file, an installed module's too: detected again, it updates that module. */}
          {/* "检测模块" is the round face beside the address it tests. */}
          <div style={{ display: 'flex', alignItems: 'center', gap: m.gap / 4 }}>
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <FormTextField {...boundField(model, 'moduleUrl')} placeholder="模块 URL" inputMode="url" />
            </div>
            <ConnectionTestFace
              testId="module-url-test"
              label="检测模块"
              testing={model.face === 'testing'}
              tested={model.face === 'tested' || model.face === 'failed'}
              failed={model.face === 'failed'}
              onPressed={idle && model.moduleUrl.trim() !== '' ? () => void detect() : undefined}
            />
          </div>
          <div style={{ display: 'flex', gap: m.gap / 2, flexWrap: 'wrap' }}>
            <FormButton label="上传模块" icon="arrow.up" onPressed={idle ? pickFile : undefined} testId="module-upload" />
          </div>
          <input
            ref={fileInput}
            type="file"
            accept={moduleFileTypes}
            data-testid="module-file"
            hidden
            onChange={(event) => {
              const file = event.target.files?.[0];
              event.target.value = '';
              if (file !== undefined) void model.upload(file);
            }}
          />
          {model.directory.length === 0 ? null : <DirectoryChoice model={model} />}
          {detection === undefined ? null : (
            <div data-testid="module-detection" style={{ display: 'flex', flexDirection: 'column', gap: m.gap / 4 }}>
              <span data-testid="module-name" style={cssOfTextStyle(appTextStyleFor(ramp.body, { weight: 600, color: primaryTextColorOf(theme) }))}>
                {detection.name}
              </span>
              {detection.caption === '' ? null : (
                <span
                  data-testid="module-caption"
                  style={cssOfTextStyle(
                    appTextStyleFor(Math.max(ramp.caption, readableTextFloorOf(layout, canvas?.scale)), { color: theme.colorScheme.onSurfaceVariant }),
                  )}
                >
                  {detection.caption}
                </span>
              )}
            </div>
          )}
          {(detection?.parameters ?? []).map((row, index) => (
            <ParameterRow key={row.key} row={row} index={index} model={model} />
          ))}
          {model.signIn === undefined ? null : <SignInSection signIn={model.signIn} holdFocus={holdFocus} />}
          {model.signsIn ? <FormButton label="退出登录" onPressed={model.busy ? undefined : () => void model.signOut()} testId="module-sign-out" /> : null}
        </div>
      )}
    </div>
  );
};

const DirectoryChoice = ({ model }: { model: ModuleFormModel }): ReactNode => {
  const m = formMetricsOf(useLayoutContext());
  return (
    <section aria-label="选择模块" data-testid="module-directory-choice" style={{ display: 'flex', flexDirection: 'column', gap: m.gap / 4 }}>
      {model.directory.map(({ url, name }, index) => (
        <FormButton
          key={url}
          label={model.chosenUrl === url ? `✓ ${name}` : name}
          onPressed={model.busy ? undefined : () => void model.choose(url)}
          testId={`module-directory-${String(index)}`}
        />
      ))}
    </section>
  );
};

const phoneHints: Readonly<Record<PhoneMode, string>> = {
  import: '用手机任意扫码工具导入模块',
  configure: '用手机任意扫码工具填写模块配置',
  signIn: '用手机任意扫码工具填写登录信息',
};
