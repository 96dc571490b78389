/** A television text entry: its tile, and its editor while it is open; every keyboard report goes to the kit log. */
import { useState, type ReactNode } from 'react';
import { FocusableButton } from '../focus/focusableButton';
import { FocusTextField, type FieldKeyboardReports } from '../focus/focusTextField';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useTheme } from '../theme/themeScope';
import { ValueNotifier } from '../scopes/valueNotifier';
import { kitLog } from './kitLog';

/**
 * Shows a server address as a button that gives way to an input, and logs what the field reports
 * about the keyboard. FocusTextField chooses between the two, handing the tile an open callback
 * and the editor a submit callback. Both draw from one value state, which each keystroke updates,
 * so submitting has no text to copy back. Keyboard visibility comes from outside React, through a
 * module-level notifier.
 */
const reports: FieldKeyboardReports = {
  noteFieldOpened: () => kitLog('keyboard', 'opened'),
  noteFieldClosed: (_scene, submitted) => kitLog('keyboard', `closed ${String(submitted)}`),
  // The check waits for a microtask, so it reads the focus after the caller's synchronous work has
  // finished and not midway through it.
  checkFocusRestored: (check) => queueMicrotask(() => kitLog('keyboard', `restored ${String(check())}`)),
};

/** Stands for the host's report that the television's keyboard shows; the browser test sets it. */
const imeVisible = new ValueNotifier(false);
// Installed at load, so a test can call it before the sample mounts; the notifier keeps the value.
(window as unknown as { kitTvIme?: (visible: boolean) => void }).kitTvIme = (visible) => {
  imeVisible.value = visible;
};

/**
 * The ref passed to each render function has to reach the element drawn, or the field has no
 * handle on it for focus. Tab is the one key that submits here.
 */
export const TextEntrySample = (): ReactNode => {
  const { colorScheme } = useTheme();
  const [value, setValue] = useState('nas.local');
  const style = cssOfTextStyle(appTextStyleFor(18, { color: colorScheme.onSurface }));
  return (
    <section data-testid="kit-text-entry" style={{ display: 'flex', flexDirection: 'column', gap: 8, maxWidth: 560, flex: 'none' }}>
      <FocusTextField
        monitor={reports}
        imeVisible={imeVisible}
        tile={(open, ref) => (
          <FocusableButton testId="kit-text-tile" buttonRef={ref} alignStart outlined height={48} radius={14} horizontalPadding={12} onPressed={open}>
            {`服务器地址 · ${value}`}
          </FocusableButton>
        )}
        editor={(submit, ref) => (
          <input
            ref={ref}
            data-testid="kit-text-editor"
            aria-label="服务器地址"
            value={value}
            onChange={(event) => setValue(event.target.value)}
            onKeyDown={(event) => event.key === 'Tab' && submit()}
            style={{
              ...style,
              height: 48,
              boxSizing: 'border-box',
              borderRadius: 14,
              border: `2px solid ${colorScheme.primary}`,
              padding: '0 12px',
              background: colorScheme.surface,
            }}
          />
        )}
      />
    </section>
  );
};
