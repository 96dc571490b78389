import { useState, type ReactNode } from 'react';
import { presentDialog, type AppDialogRoute } from '../dialogs/appDialogRoute';
import { DialogKeyScope } from '../dialogs/dialogKeyScope';
import { DialogPanel } from '../dialogs/dialogPanel';
import type { PresentingContext } from '../dialogs/presentingContext';
import { FocusableButton } from '../focus/focusableButton';
import { useTheme } from '../theme/themeScope';

const TextEntryPanel = ({ title, initialText, done }: { title: string; initialText: string; done: (text: string) => void }): ReactNode => {
  const [text, setText] = useState(initialText);
  const scheme = useTheme().colorScheme;
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>
        <DialogKeyScope>
          <DialogPanel
            kind="panel"
            width={472}
            title={title}
            content={
              <input
                autoFocus
                aria-label={title}
                value={text}
                onChange={(event) => setText(event.target.value)}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                  // The key must not go on to press the control that takes the focus back.
                  event.preventDefault();
                  done(text);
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
            }
            footer={
              <FocusableButton prominent height={64} radius={16} onPressed={() => done(text)}>
                确定
              </FocusableButton>
            }
          />
        </DialogKeyScope>
      </div>
    </div>
  );
};

/** A sheet asking for one line of text; it closes with the entered text, or without a value when dismissed. */
export const sheetRoute = (from: PresentingContext, title: string, initialText: string): AppDialogRoute<string> => {
  const holder: { route?: AppDialogRoute<string> } = {};
  const route = presentDialog<string>(from, () => <TextEntryPanel title={title} initialText={initialText} done={(text) => holder.route?.close(text)} />, {
    kind: 'panel',
    asSheet: true,
    barrierLabel: `关闭${title}`,
  });
  holder.route = route;
  return route;
};
