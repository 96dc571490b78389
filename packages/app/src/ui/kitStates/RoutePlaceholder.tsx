/**
 * The stand-in for a page this build does not draw yet: its title, what it was opened with, and
 * whatever view state the page keeps, so every route the navigation opens can be reached and checked.
 */
import type { ReactNode } from 'react';
import { DialogKeyScope } from '../dialogs/dialogKeyScope';
import { FocusableButton } from '../focus/focusableButton';
import { useNavigator } from '../navigation/navigatorView';
import { primaryTextColorOf, useTheme } from '../theme/themeScope';

const shownValue = (value: unknown): string => (typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value)));

export interface RoutePlaceholderProps {
  readonly title: string;
  /** The page's kind or name; tests and the navigation find the page by it, a user never reads it. */
  readonly kind: string;
  /** What a stand-in page was opened with; a drawn page shows none. */
  readonly fields?: readonly (readonly [string, unknown])[];
  readonly children?: ReactNode;
  /** Shown in place of everything else, as a page whose source changed does. */
  readonly error?: string;
  readonly onScroll?: (offset: number) => void;
  readonly scrollRef?: (element: HTMLDivElement | null) => void;
  /** The page's own toolbar buttons, at the end of its header. */
  readonly toolbar?: ReactNode;
  /** Drawn in the header in place of the title (a page's search field that shows the title while closed). */
  readonly heading?: ReactNode;
  /** Beside the page, drawing nothing of its own (a publisher of what a host shows for it). */
  readonly companion?: ReactNode;
}

export const RoutePlaceholder = ({
  title,
  kind,
  fields = [],
  children,
  error,
  onScroll,
  scrollRef,
  toolbar,
  heading,
  companion,
}: RoutePlaceholderProps): ReactNode => {
  const theme = useTheme();
  const navigator = useNavigator();
  const color = primaryTextColorOf(theme);
  return (
    <DialogKeyScope>
      <div
        data-testid="route-page"
        data-page-kind={kind}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: theme.pageBackground, color }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '12px 24px' }}>
          {/* 返回 stays whole and the title on one line, cut short beside the page's own controls. */}
          <div style={{ flex: 'none', whiteSpace: 'nowrap' }}>
            <FocusableButton testId="route-page/back" height={40} radius={20} autofocus onPressed={() => navigator?.maybePop()}>
              返回
            </FocusableButton>
          </div>
          {heading ?? (
            <h1
              data-testid="route-page/title"
              style={{ margin: 0, fontSize: 20, flex: '1 1 auto', minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {title}
            </h1>
          )}
          {companion}
          {toolbar === undefined ? null : (
            <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', gap: 12, flex: '0 1 auto', minWidth: 0 }}>{toolbar}</div>
          )}
        </div>
        {error === undefined ? (
          <div
            ref={scrollRef}
            data-testid="route-page/scroll"
            style={{ flex: 1, overflowY: 'auto', padding: '0 24px 24px' }}
            onScroll={(event) => onScroll?.(event.currentTarget.scrollTop)}
          >
            {children}
            {fields.length === 0 ? null : (
              <dl style={{ display: 'grid', gridTemplateColumns: 'max-content 1fr', gap: '4px 16px' }}>
                {fields.map(([name, value]) => (
                  <div key={name} style={{ display: 'contents' }}>
                    <dt style={{ opacity: 0.6 }}>{name}</dt>
                    <dd style={{ margin: 0, overflowWrap: 'anywhere' }}>{shownValue(value)}</dd>
                  </div>
                ))}
              </dl>
            )}
          </div>
        ) : (
          <div role="alert" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 17 }}>
            {error}
          </div>
        )}
      </div>
    </DialogKeyScope>
  );
};
