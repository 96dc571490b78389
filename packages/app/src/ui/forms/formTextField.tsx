/**
 * One text field of a form. On a handheld or desktop it is always editable; on a television it is
 * the kit's text entry: a focusable row showing the value, the field only while it is edited, one
 * row of the form at a time.
 */
import type { HTMLAttributes, KeyboardEvent, ReactNode, RefObject } from 'react';
import { secondaryTextColor } from '../text/pageText';
import { FocusableButton } from '../focus/focusableButton';
import { FocusTextField, type TextEntryFormHook } from '../focus/focusTextField';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { useBrightness, useTheme } from '../theme/themeScope';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { formMetricsOf } from './formMetrics';
import { fieldEditorClosed, openFieldEditor } from './fieldEditorSlot';

/** What a kept password shows in place of its text. */
export const keptSecretFace = '••••••••';
/** A television row shows a secret as one dot per character, up to this many. */
const maxSecretDots = 24;

export interface FormTextFieldProps {
  readonly fieldKey: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly placeholder: string;
  /** The accessible label and television row label; the placeholder when none. */
  readonly label?: string;
  readonly centred?: boolean;
  readonly secret?: boolean;
  /** A saved password stands behind the empty field. */
  readonly savedPassword?: boolean;
  readonly disabled?: boolean;
  /** Shown before the text ("/  " before a path). */
  readonly prefix?: string;
  readonly inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** A television edit ended (the address is split then). */
  readonly onEditEnd?: () => void;
  /** On a television, the editor opens with the value selected: a prefilled port is replaced by the digits typed, not added to. */
  readonly replacesOnEdit?: boolean;
  /** The row that takes the first focus on a television. */
  readonly autofocus?: boolean;
  /** On a television, pressing the row offers choices first; `edit` opens the editor when the user would type. */
  readonly tvChooser?: (edit: () => void) => void;
  /** On a television, what the row shows in place of the value (a suggestion's title). */
  readonly tvShown?: string;
}

/** What a television row shows for a value. */
export const tvFieldText = (value: string, secret: boolean, savedPassword: boolean): string => {
  if (savedPassword) return keptSecretFace;
  return secret ? '•'.repeat(Math.min(value.length, maxSecretDots)) : value;
};

/** The kit's text entry ends a row's editing through the one open-editor slot of forms. */
const editorSlot: TextEntryFormHook = {
  register: (finish) => {
    openFieldEditor(finish);
    return () => fieldEditorClosed(finish);
  },
};

export const FormTextField = (props: FormTextFieldProps): ReactNode => {
  const layout = useLayoutContext();
  if (!isTelevision(layout)) return <FieldInput {...props} tvEditing={false} onEnd={() => undefined} />;
  return (
    <FocusTextField
      formHook={editorSlot}
      selectsText={props.replacesOnEdit ?? false}
      {...(props.onEditEnd === undefined ? {} : { onFinished: props.onEditEnd })}
      tile={(open, tileRef) => <TvFieldRow {...props} onEdit={open} tileRef={tileRef} />}
      editor={(submit, editorRef) => <FieldInput {...props} tvEditing onEnd={submit} inputRef={editorRef} />}
    />
  );
};

const FieldInput = (props: FormTextFieldProps & { tvEditing: boolean; onEnd: () => void; inputRef?: RefObject<HTMLInputElement | null> }): ReactNode => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const m = formMetricsOf(layout);
  const { tvEditing } = props;
  const keyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (!tvEditing || event.key !== 'Enter') return;
    event.preventDefault();
    props.onEnd();
  };
  const label = props.label ?? props.placeholder;
  const scheme = theme.colorScheme;
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: m.controlHeight,
        padding: `0 ${10.5 * m.scale}px`,
        border: `1px solid ${scheme.outlineVariant}`,
        borderRadius: 14 * m.scale,
        boxSizing: 'border-box',
        opacity: props.disabled ? 0.45 : 1,
      }}
    >
      {/* The dots of a kept password are drawn as text, not as a faint hint. */}
      {props.savedPassword ? <style>{`[data-kept-secret]::placeholder { color: ${scheme.onSurface}; opacity: 1; }`}</style> : null}
      {props.prefix === undefined ? null : (
        <span style={{ ...cssOfTextStyle(appTextStyleFor(m.fontSize, { color: scheme.onSurfaceVariant })), whiteSpace: 'pre' }}>{props.prefix}</span>
      )}
      <input
        ref={props.inputRef}
        data-testid={`server-field-${props.fieldKey}`}
        data-kept-secret={props.savedPassword ? '' : undefined}
        aria-label={label}
        aria-description={props.savedPassword ? '输入新密码可替换' : undefined}
        type={props.secret ? 'password' : 'text'}
        inputMode={props.inputMode}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={props.value}
        placeholder={props.savedPassword ? keptSecretFace : props.placeholder}
        disabled={props.disabled}
        enterKeyHint={tvEditing ? 'done' : undefined}
        onChange={(event) => props.onChange(event.target.value)}
        onKeyDown={keyDown}
        style={{
          ...cssOfTextStyle(appTextStyleFor(m.fontSize, { weight: 400, color: scheme.onSurface })),
          flex: 1,
          minWidth: 0,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          textAlign: props.centred ? 'center' : 'start',
          // A placeholder longer than a narrow field ends in an ellipsis rather than cut off.
          textOverflow: 'ellipsis',
        }}
      />
    </label>
  );
};

/** A television field row is called aloud by its label, a kept password's note, and what it shows (the placeholder while empty). */
const tvRowLabel = (label: string | undefined, drawn: string, savedPassword: boolean): string =>
  [label ?? '', savedPassword ? '已保留登录信息' : '', drawn === label ? '' : drawn].filter((part) => part !== '').join(' ');

const TvFieldRow = (props: FormTextFieldProps & { onEdit: () => void; tileRef: RefObject<HTMLElement | null> }): ReactNode => {
  const secondary = secondaryTextColor(useBrightness());
  const m = formMetricsOf(useLayoutContext());
  const shown = props.tvShown ?? tvFieldText(props.value, props.secret ?? false, props.savedPassword ?? false);
  const empty = shown === '';
  const label = props.label ?? props.placeholder;
  const drawn = `${props.prefix ?? ''}${empty ? (props.placeholder ?? '') : shown}`;
  const { tvChooser, onEdit } = props;
  const pressed = tvChooser === undefined ? onEdit : () => tvChooser(onEdit);
  return (
    <div
      data-testid={`inline-${props.fieldKey}`}
      aria-description={props.savedPassword ? '输入新密码可替换' : undefined}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      <FocusableButton
        onPressed={props.disabled ? undefined : pressed}
        buttonRef={props.tileRef}
        height={44.8 * m.scale}
        radius={10.5 * m.scale}
        fontSize={14 * m.scale}
        tonal
        alignStart={!props.centred}
        label={tvRowLabel(label, drawn, props.savedPassword ?? false)}
        {...(props.autofocus === undefined ? {} : { autofocus: props.autofocus })}
      >
        <span
          style={{
            color: empty ? secondary : undefined,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textAlign: props.centred ? 'center' : 'start',
            width: '100%',
          }}
        >
          {drawn}
        </span>
      </FocusableButton>
    </div>
  );
};
