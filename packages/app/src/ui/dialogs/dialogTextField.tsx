import type { ReactNode } from 'react';
import { useTheme } from '../theme/themeScope';

/**
 * The one text field of a bottom text sheet, focused as it opens. Enter (outside an input method's
 * composition) submits and goes no further, so it never presses the control the focus returns to.
 */
export const DialogTextField = ({
  label,
  testId,
  value,
  onChange,
  onSubmit,
}: {
  readonly label: string;
  readonly testId?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onSubmit: () => void;
}): ReactNode => {
  const scheme = useTheme().colorScheme;
  return (
    <input
      autoFocus
      aria-label={label}
      data-testid={testId}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        event.preventDefault();
        onSubmit();
      }}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        font: 'inherit',
        padding: '12px 16px',
        borderRadius: 16,
        border: `1px solid ${scheme.outlineVariant}`,
        background: 'transparent',
        color: 'inherit',
      }}
    />
  );
};
