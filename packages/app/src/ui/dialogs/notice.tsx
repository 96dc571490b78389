/** The one-button notice that reports a result, a failure or a hint. */
import { FocusableButton } from '../focus/focusableButton';
import { DialogKeyScope } from './dialogKeyScope';
import { DialogPanel } from './dialogPanel';
import type { PresentingContext } from './presentingContext';
import { showTvDialog } from './tvDialog';

/** Completes, without a value, once the notice is closed and its route has finished. */
export const showNotice = async (from: PresentingContext, message: string, options: { title?: string; button?: string } = {}): Promise<void> => {
  await showTvDialog<void>(
    from,
    (route) => (
      <DialogKeyScope>
        <DialogPanel
          kind="confirmation"
          width={472}
          title={options.title ?? '提示'}
          content={<div style={{ textAlign: 'center', whiteSpace: 'pre-wrap' }}>{message}</div>}
          footer={
            <FocusableButton testId="notice-button" autofocus selected dialogText height={64} radius={16} onPressed={() => route.close()}>
              {options.button ?? '知道了'}
            </FocusableButton>
          }
        />
      </DialogKeyScope>
    ),
    'confirmation',
    { width: 472 },
  );
};
