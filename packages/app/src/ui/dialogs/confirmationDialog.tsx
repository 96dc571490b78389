/**
 * The app's own two-button confirmation: "取消" answers false, the confirm button true, Back
 * closes it without an answer. Left and Right move between the two; Select and Game Button A
 * answer for the button that has focus.
 */
import { useRef, useState, type ReactNode } from 'react';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { FocusableButton } from '../focus/focusableButton';
import type { AppDialogRoute } from './appDialogRoute';
import { DialogKeyScope } from './dialogKeyScope';
import { DialogPanel } from './dialogPanel';
import type { PresentingContext } from './presentingContext';
import { showTvDialog } from './tvDialog';

/**
 * Only the title and the confirm label are required. Without a message the panel gets null
 * content, and without a cancel label the button reads "取消".
 */
export interface ConfirmationText {
  readonly title: string;
  readonly message?: string;
  readonly cancel?: string;
  readonly confirm: string;
  /**
   * Selects the route's kind and the confirm button's destructive look; leaving it out counts as
   * false.
   */
  readonly destructive?: boolean;
}

/**
 * Passed both to showTvDialog and to the panel, so that the two work with the same width.
 */
const confirmationWidth = 472;
const confirmationTitleSize = 25.899280575539567;

/** Answers true only when the confirm button answered; Back and the barrier answer false. */
export const showConfirmation = async (from: PresentingContext, text: ConfirmationText): Promise<boolean> =>
  (await showTvDialog<boolean>(
    from,
    (route) => <ConfirmationPanel route={route} text={text} />,
    text.destructive ? 'destructiveConfirmation' : 'confirmation',
    { width: confirmationWidth },
  )) === true;

/**
 * Button presses and the Select keys both end in answer, which closes the route with a boolean.
 * Back closes it through the navigator without a value, which showConfirmation turns into false by
 * comparing with true.
 */
const ConfirmationPanel = ({ route, text }: { route: AppDialogRoute<boolean>; text: ConfirmationText }): ReactNode => {
  // On a television the selected look follows focus; on other devices the confirm button stays
  // selected and cancel never is.
  const television = isTelevision(useLayoutContext());
  const cancel = useRef<HTMLElement>(null);
  const confirm = useRef<HTMLElement>(null);
  // Starts at cancel to match that button's autofocus. Focus landing anywhere but inside the
  // confirm button counts as cancel.
  const [focused, setFocused] = useState<'cancel' | 'confirm'>('cancel');
  const answer = (value: boolean): void => route.close(value);
  return (
    <DialogKeyScope>
      <div
        style={{ display: 'contents' }}
        onFocus={(event) => setFocused(confirm.current?.contains(event.target) ? 'confirm' : 'cancel')}
        onKeyDown={(event) => {
          // Each arrow has a fixed target, so there is no wrapping: Right on the confirm button
          // stays there. Moving DOM focus also updates the focused state, through onFocus above.
          if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
            (event.key === 'ArrowLeft' ? cancel : confirm).current?.focus();
          } else if (event.key === 'Select' || event.key === 'GameButtonA') {
            // The answer comes from the element that really has focus, not from the state; focus
            // outside both buttons gives false. Repeats of a held key give no answer but are still
            // consumed below.
            if (!event.repeat) answer(confirm.current?.contains(document.activeElement) ?? false);
          } else {
            // Leaving here keeps the event untouched, so Back can bubble on to DialogKeyScope, and
            // other keys keep their default action.
            return;
          }
          // Reached only for the arrows and the two select keys, so the browser and outer handlers
          // do not act on them a second time.
          event.preventDefault();
          event.stopPropagation();
        }}
      >
        <DialogPanel
          kind="confirmation"
          width={confirmationWidth}
          title={text.title}
          titleSize={confirmationTitleSize}
          content={text.message === undefined ? null : <div style={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>{text.message}</div>}
          footer={
            <div style={{ display: 'flex', gap: 16 }}>
              <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                <FocusableButton
                  testId="confirmation-cancel"
                  buttonRef={cancel}
                  autofocus
                  dialogText
                  height={64}
                  radius={16}
                  selected={television && focused === 'cancel'}
                  onPressed={() => answer(false)}
                >
                  {text.cancel ?? '取消'}
                </FocusableButton>
              </div>
              <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                <FocusableButton
                  testId="confirmation-confirm"
                  buttonRef={confirm}
                  dialogText
                  height={64}
                  radius={16}
                  destructive={text.destructive ?? false}
                  selected={!television || focused === 'confirm'}
                  onPressed={() => answer(true)}
                >
                  {text.confirm}
                </FocusableButton>
              </div>
            </div>
          }
        />
      </div>
    </DialogKeyScope>
  );
};
