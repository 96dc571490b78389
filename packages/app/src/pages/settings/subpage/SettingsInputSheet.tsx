/**
 * A settings form that asks for typed values (the TMDB key, an AI provider, a danmaku address): the
 * rising sheet over the dimmed settings, rising from the bottom of a phone and centred elsewhere.
 */
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { isBackKey } from '../../../ui/focus/backKeys';
import { ScreenPixels } from '../../../ui/metrics/screenPixels';
import { RisingSheet } from '../../../ui/sheets/risingSheet';
import { withOpacity } from '../../../ui/theme/colors';
import { moveWithinPanel, useEscapeFromBehind } from './SettingsSubpageFrame';

export interface SettingsInputSheetProps {
  readonly title: string;
  /** The back button's key: "settings-input-back" unless the form has its own. */
  readonly backKey?: string;
  /** The key of the sheet's column, header and form together. */
  readonly testId: string;
  /** Back, Escape, the back button and a tap on the dimmed screen. */
  readonly onBack: () => void;
  /** The header's confirm button on phones and tablets ("保存", "确认"); dimmed while `onConfirm` is absent. */
  readonly confirm?: { readonly label: string; readonly onConfirm: (() => void) | undefined };
  /** The header's right end on a television, usually the keyboard/scan toggle. */
  readonly tvTrailing?: () => ReactNode;
  readonly children: ReactNode;
}

export const SettingsInputSheet = ({
  title,
  backKey = 'settings-input-back',
  testId,
  onBack,
  confirm,
  tvTrailing,
  children,
}: SettingsInputSheetProps): ReactNode => {
  const root = useRef<HTMLDivElement>(null);
  useEscapeFromBehind(root, onBack);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (isBackKey(event.key) && !event.defaultPrevented) {
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) onBack();
      return;
    }
    // Arrows reach the header's buttons as well as the form's own controls.
    moveWithinPanel(event, root.current);
  };
  return (
    <div
      ref={root}
      role="dialog"
      aria-label={title}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        if (event.target === event.currentTarget) onBack();
      }}
      // Over the whole window, the tab bar and a television's top dock as well: the sheet stands on the screen's edge or centre.
      style={{ position: 'fixed', inset: 0, background: withOpacity('#000000', 0.4), zIndex: 10 }}
    >
      <RisingSheet
        title={title}
        backKey={backKey}
        columnKey={testId}
        onBack={onBack}
        showHeaderOnTv
        {...(confirm === undefined ? {} : { confirmLabel: confirm.label, ...(confirm.onConfirm === undefined ? {} : { onConfirm: confirm.onConfirm }) })}
        {...(tvTrailing === undefined ? {} : { tvTrailing })}
        rows={[
          <ScreenPixels key="form">
            <div
              style={{
                display: 'grid',
                gap: 14,
                padding: '8px 24px 24px',
                fontSize: 16,
                lineHeight: 'normal',
                minWidth: 0,
                overflowWrap: 'anywhere',
              }}
            >
              {children}
            </div>
          </ScreenPixels>,
        ]}
      />
    </div>
  );
};
