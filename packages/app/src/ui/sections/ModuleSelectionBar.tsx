/**
 * The bar over a module's items that chooses several of them: "多选" to start, then "全选" or
 * "全不选", hiding or showing the chosen ones where the page hides items, and "完成多选".
 */
import type { ReactNode } from 'react';
import type { PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { FocusableButton } from '../focus/focusableButton';

/** Hide when any chosen item shows, else show them all again. */
export const hidesSelection = (items: readonly PageItem[]): boolean => items.some((item) => item.hidden !== true);

const BarButton = ({ testId, disabled, onPressed, children }: { testId: string; disabled: boolean; onPressed: () => void; children: string }): ReactNode => (
  <FocusableButton testId={testId} height={32} radius={16} {...(disabled ? {} : { onPressed })}>
    {children}
  </FocusableButton>
);

export interface ModuleSelectionBarProps {
  /** Whether items are being chosen. */
  readonly selecting: boolean;
  readonly allChosen: boolean;
  readonly chosenCount: number;
  /** A hide or show is under way: nothing else is pressed meanwhile. */
  readonly busy: boolean;
  /** Whether the chosen items are hidden (else shown again); none where the page hides nothing. */
  readonly hides: boolean | undefined;
  readonly onStart: () => void;
  readonly onAll: () => void;
  readonly onHide: () => void;
  readonly onFinish: () => void;
}

export const ModuleSelectionBar = ({
  selecting,
  allChosen,
  chosenCount,
  busy,
  hides,
  onStart,
  onAll,
  onHide,
  onFinish,
}: ModuleSelectionBarProps): ReactNode => (
  <div role="toolbar" aria-label="多选" style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: '4px 0' }}>
    {selecting ? (
      <>
        <BarButton testId="module-grid/all" disabled={busy} onPressed={onAll}>
          {allChosen ? '全不选' : '全选'}
        </BarButton>
        {hides === undefined ? null : (
          <BarButton testId="module-grid/hide" disabled={busy || chosenCount === 0} onPressed={onHide}>
            {`${hides ? '隐藏所选' : '展示所选'}条目`}
          </BarButton>
        )}
        <BarButton testId="module-grid/finish" disabled={busy} onPressed={onFinish}>
          完成多选
        </BarButton>
      </>
    ) : (
      <BarButton testId="module-grid/select" disabled={false} onPressed={onStart}>
        多选
      </BarButton>
    )}
  </div>
);
