/** How dialogue is heard, on the AI subtitle form: on the device, or by the provider, with what that means for the film's audio. */
import type { CSSProperties, ReactNode } from 'react';
import type { AiSpeechMode } from '@tilvaro/shared/contracts/aiSubtitles';
import { speechModeChoices } from './aiProviderFormModel';

export interface AiSpeechModeFieldProps {
  readonly mode: AiSpeechMode;
  readonly disabled: boolean;
  /** Stores the chosen mode; false when refused, with the failure's text. */
  readonly choose: (mode: string) => Promise<{ done: boolean; failure: string | undefined }>;
  readonly onFailure: (text: string) => void;
  /** The form's own note and field styles. */
  readonly styles: { readonly note: CSSProperties; readonly input: CSSProperties };
}

export const AiSpeechModeField = ({ mode, disabled, choose, onFailure, styles }: AiSpeechModeFieldProps): ReactNode => (
  <label style={{ display: 'grid', gap: 6 }}>
    <span style={styles.note}>对白识别</span>
    <select
      aria-label="对白识别"
      value={mode}
      disabled={disabled}
      onChange={(event) => {
        onFailure('');
        void choose(event.target.value).then((answer) => (answer.done ? undefined : onFailure(answer.failure ?? '操作失败，请重试')));
      }}
      style={styles.input}
    >
      {speechModeChoices.map((choice) => (
        <option key={choice.id} value={choice.id}>
          {choice.name}
        </option>
      ))}
    </select>
    <span data-testid="ai-speech-mode-note" style={styles.note}>
      {speechModeChoices.find((choice) => choice.id === mode)?.note}
    </span>
  </label>
);
