/**
 * The in-site search sheet of pages that offer a search button rather than a field: it asks for
 * the text and answers it trimmed, the empty text for "清除筛选" (offered while a search is active),
 * or nothing when cancelled or dismissed. A television confirms and cancels by buttons of its own.
 */
import { useState, type ReactNode } from 'react';
import { presentDialog } from '../dialogs/appDialogRoute';
import { DialogKeyScope } from '../dialogs/dialogKeyScope';
import { DialogPanel } from '../dialogs/dialogPanel';
import { DialogTextField } from '../dialogs/dialogTextField';
import type { PresentingContext } from '../dialogs/presentingContext';
import { FocusableButton } from '../focus/focusableButton';
import { isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { screenTextSizeRampOf } from '@tilvaro/shared/layout/textSizes';

const siteSearchTitle = '站内搜索';

interface SiteFilterPanelProps {
  readonly currentText: string;
  readonly television: boolean;
  /** The buttons' text size: on a television the body size of its pages, read across the room. */
  readonly buttonSize: number;
  readonly done: (answer: string | undefined) => void;
}

const SiteFilterPanel = ({ currentText, television, buttonSize, done }: SiteFilterPanelProps): ReactNode => {
  const [text, setText] = useState(currentText);
  const confirm = (): void => done(text.trim());
  const button = (testId: string, label: string, pressed: () => void, prominent = false): ReactNode => (
    <FocusableButton testId={testId} prominent={prominent} height={44.8} radius={14} fontSize={buttonSize} onPressed={pressed}>
      {label}
    </FocusableButton>
  );
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', pointerEvents: 'none' }}>
      <div style={{ pointerEvents: 'auto' }}>
        <DialogKeyScope>
          <DialogPanel
            kind="panel"
            width={532}
            title={siteSearchTitle}
            content={
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
                <DialogTextField label={siteSearchTitle} testId="iptv-search-field" value={text} onChange={setText} onSubmit={confirm} />
                {television ? button('site-search/confirm', '搜索', confirm, true) : null}
                {currentText === '' ? null : button('site-search/clear', '清除筛选', () => done(''))}
                {television ? button('site-search/cancel', '取消', () => done(undefined)) : null}
              </div>
            }
            {...(television ? {} : { footer: button('site-search/confirm', '搜索', confirm, true) })}
          />
        </DialogKeyScope>
      </div>
    </div>
  );
};

/** Shows the sheet over `from` with the page's current search text; answers once it has closed. */
export const showSiteFilterBar = async (from: PresentingContext, currentText: string): Promise<string | undefined> => {
  const holder: { close?: (answer: string | undefined) => void } = {};
  const television = isTelevision(from.layout);
  const route = presentDialog<string>(
    from,
    () => (
      <SiteFilterPanel
        currentText={currentText}
        television={television}
        buttonSize={television ? screenTextSizeRampOf(from.layout).body : 14}
        done={(answer) => holder.close?.(answer)}
      />
    ),
    { kind: 'panel', asSheet: true, barrierLabel: `关闭${siteSearchTitle}` },
  );
  holder.close = (answer) => route.close(answer);
  const answer = await from.rootNavigator.push(route);
  await route.completed;
  return answer;
};
