/*
 * Builds the route of a sheet that asks for one line of text, without pushing it: showing it and
 * waiting for the value are left to the caller. The draft lives in the panel's state, and
 * submitting the field or pressing "确定" sends it through `done` to close the route.
 */
import { useState, type ReactNode } from 'react';
import { presentDialog, type AppDialogRoute } from '../dialogs/appDialogRoute';
import { DialogKeyScope } from '../dialogs/dialogKeyScope';
import { DialogPanel } from '../dialogs/dialogPanel';
import { DialogTextField } from '../dialogs/dialogTextField';
import type { PresentingContext } from '../dialogs/presentingContext';
import { FocusableButton } from '../focus/focusableButton';

/**
 * The text is passed on exactly as typed, neither trimmed nor checked for blanks, so a caller that
 * needs a real name must test it.
 */
const TextEntryPanel = ({ title, initialText, done }: { title: string; initialText: string; done: (text: string) => void }): ReactNode => {
  const [text, setText] = useState(initialText);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>
        <DialogKeyScope>
          <DialogPanel
            kind="panel"
            width={472}
            title={title}
            content={<DialogTextField label={title} value={text} onChange={setText} onSubmit={() => done(text)} />}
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
  // `done` needs the route that `presentDialog` is still creating; the holder is filled before the
  // route is returned, hence before anyone can push it.
  const holder: { route?: AppDialogRoute<string> } = {};
  const route = presentDialog<string>(from, () => <TextEntryPanel title={title} initialText={initialText} done={(text) => holder.route?.close(text)} />, {
    kind: 'panel',
    asSheet: true,
    barrierLabel: `关闭${title}`,
  });
  holder.route = route;
  return route;
};
