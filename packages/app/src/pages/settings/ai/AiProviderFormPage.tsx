/** "AI 字幕" on a phone or tablet: provider, endpoint, key and model, tested and saved through the core. */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import type { ColorScheme } from '../../../ui/theme/appTheme';
import { useTheme } from '../../../ui/theme/themeScope';
import { SettingsInputSheet } from '../subpage/SettingsInputSheet';
import { aiFormProblem, aiFormViewOf, customProvider, type AiFormValues } from './aiProviderFormModel';
import { AiSpeechModeField } from './AiSpeechModeField';

/**
 * The page comes in as published state and changes go out through `act`; the component itself
 * keeps only the unsaved text, the failure and whether a request runs.
 */
export interface AiProviderFormPageProps {
  /** The open page of the settings state, as the core last published it. */
  readonly page: SettingsPage;
  /** Runs a page action with the form's values; false when refused, with the failure's text. */
  readonly act: (id: 'profile' | 'test' | 'save' | 'speechMode', value: string) => Promise<{ done: boolean; failure: string | undefined }>;
  readonly onClose: () => void;
}

/**
 * The speech mode is missing here because its field calls `act` directly with the bare mode, not
 * through `run` with the form's JSON.
 */
type FormAction = 'profile' | 'test' | 'save';

/** The form's fields and its one action at a time, started over when another provider's profile comes in. */
const useAiProviderForm = ({ page, act, onClose }: AiProviderFormPageProps) => {
  // Worked out again on every render, so it follows the published page, while the states below
  // take it only as their starting value and need the effects to catch up later.
  const view = aiFormViewOf(page);
  const [address, setAddress] = useState(view.address);
  // Starts empty even over a stored key: the view offers only `hasApiKey` and a mask, which serve
  // as the placeholder.
  const [key, setKey] = useState('');
  const [model, setModel] = useState(view.model);
  const [failure, setFailure] = useState('');
  const [working, setWorking] = useState(false);
  // A ref rather than state, because `run` reads it after an await and needs the value of that
  // moment, not the one its render captured.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Another provider's profile came in: the fields start from it, the key field empty over a stored key.
  // Only the provider tells: a test publishes the address it was given, and the key typed with it stays.
  useEffect(() => {
    setAddress(view.address);
    setKey('');
  }, [view.provider]);
  // A test may settle on another model than the one typed.
  useEffect(() => setModel(view.model), [view.model]);

  const values: AiFormValues = { provider: view.provider, address, key, model };
  // `working` covers a request sent from this form until its answer; `view.testing` covers a test
  // the page reports as running, even when `working` is false.
  const busy = working || view.testing;
  // One request at a time: lock the form, clear the old failure, send, then unlock and show the
  // outcome. The values are a parameter because a provider change sends blank fields instead of
  // the typed ones.
  const run = async (id: FormAction, sent: AiFormValues): Promise<void> => {
    if (busy) return;
    // Takes the focus off the field before `busy` disables it; on a touch device this also puts
    // the on-screen keyboard away.
    (document.activeElement as HTMLElement | null)?.blur();
    setWorking(true);
    setFailure('');
    const answer = await act(id, JSON.stringify(sent));
    // The form can be left while the request runs. Stopping here keeps a late answer to a save
    // from calling `onClose` a second time.
    if (!shown.current) return;
    setWorking(false);
    // A refused request leaves the form open with what was typed, and a refusal without text gets
    // the general message. Only a successful save closes the form; a test or a provider change
    // stays on it.
    if (!answer.done) setFailure(answer.failure ?? '操作失败，请重试');
    else if (id === 'save') onClose();
  };
  // `problem` is checked on every render against the typed values, so saving and testing become
  // available or locked as the user types.
  return { view, values, setAddress, setKey, setModel, failure, setFailure, busy, run, problem: aiFormProblem(values, view.hasApiKey) };
};

const formStyles = (colorScheme: ColorScheme) => {
  const note: CSSProperties = { fontSize: 15, color: colorScheme.onSurfaceVariant, lineHeight: 1.5 };
  const input: CSSProperties = {
    borderRadius: 12,
    border: `1px solid ${colorScheme.outlineVariant}`,
    padding: '10px 12px',
    fontSize: 16,
    font: 'inherit',
    minHeight: 44,
  };
  // Inline styles have no `:disabled` selector, so the caller passes the state in and the dimming
  // follows it.
  const testButton = (enabled: boolean): CSSProperties => ({
    minHeight: 44,
    borderRadius: 12,
    border: `1px solid ${colorScheme.outlineVariant}`,
    padding: '0 16px',
    fontSize: 16,
    background: 'transparent',
    color: colorScheme.onSurface,
    opacity: enabled ? 1 : 0.45,
  });
  return { note, input, testButton };
};

/**
 * The provider list shows `view.provider`, not the option just picked, so a refused change falls
 * back to the old provider. The address field exists only for the custom provider. One line at the
 * bottom serves both kinds of trouble, and a failed request's text takes precedence over the
 * form's own problem.
 */
export const AiProviderFormPage = (props: AiProviderFormPageProps): ReactNode => {
  const { view, values, setAddress, setKey, setModel, failure, setFailure, busy, run, problem } = useAiProviderForm(props);
  const { note, input, testButton } = formStyles(useTheme().colorScheme);
  const { address, key, model } = values;

  return (
    <SettingsInputSheet
      title="AI 字幕"
      testId="ai-provider-form"
      onBack={props.onClose}
      confirm={{ label: '保存', onConfirm: problem !== undefined || busy ? undefined : () => void run('save', values) }}
    >
      <label style={{ display: 'grid', gap: 6 }}>
        <span style={note}>服务商</span>
        <select
          aria-label="服务商"
          value={view.provider}
          disabled={busy}
          onChange={(event) => void run('profile', { provider: event.target.value, address: '', key: '', model: '' })}
          style={input}
        >
          {view.providers.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </label>
      {view.provider === customProvider ? (
        <input
          aria-label="接口地址"
          placeholder="https://…/v1"
          value={address}
          disabled={busy}
          inputMode="url"
          onChange={(event) => setAddress(event.target.value)}
          style={input}
        />
      ) : null}
      <input
        aria-label="API Key"
        type="password"
        autoComplete="off"
        placeholder={view.hasApiKey ? `${view.apiKeyMask}（已保存，留空保持不变）` : 'API Key'}
        value={key}
        disabled={busy}
        onChange={(event) => setKey(event.target.value)}
        style={input}
      />
      <input
        aria-label="模型"
        placeholder="模型名称"
        list="ai-provider-models"
        value={model}
        disabled={busy}
        onChange={(event) => setModel(event.target.value)}
        style={input}
      />
      <datalist id="ai-provider-models">
        {view.models.map((name) => (
          <option key={name} value={name} />
        ))}
      </datalist>
      <div style={{ display: 'flex', gap: 12 }}>
        <button
          type="button"
          disabled={problem !== undefined || busy}
          onClick={() => void run('test', values)}
          style={testButton(problem === undefined && !busy)}
        >
          {view.testing ? '正在测试…' : '测试连接'}
        </button>
      </div>
      <AiSpeechModeField
        mode={view.speechMode}
        disabled={busy}
        choose={(mode) => props.act('speechMode', mode)}
        onFailure={setFailure}
        styles={{ note, input }}
      />
      {view.testMessage === '' ? null : (
        <div data-testid="ai-provider-test" style={note}>
          {view.testMessage}
        </div>
      )}
      {failure === '' && problem === undefined ? null : (
        <div data-testid="ai-provider-error" style={note}>
          {failure !== '' ? failure : problem}
        </div>
      )}
    </SettingsInputSheet>
  );
};
