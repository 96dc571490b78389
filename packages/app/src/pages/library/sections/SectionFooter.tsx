/**
 * What ends a personal-library section below its rows: a progress mark while the first rows load,
 * a failed load's text over "重试", or "加载更多" while the section has more.
 */
import type { ReactNode } from 'react';
import { FocusableButton } from '../../../ui/focus/focusableButton';

export interface SectionFooterProps {
  readonly testId: string;
  readonly loading: boolean;
  readonly rowCount: number;
  /** The last load's failure; none while the section stands. */
  readonly failure: string | undefined;
  readonly more: boolean;
  /** Loads again: the next rows when `next` (the failed load was one of them), else the rows shown. */
  readonly load: (next: boolean) => void;
}

export const SectionFooter = ({ testId, loading, rowCount, failure, more, load }: SectionFooterProps): ReactNode => {
  // Rows already shown while a load runs are progress enough: no second spinner under them.
  if (loading) return rowCount === 0 ? <div data-testid={`${testId}/loading`} role="progressbar" aria-label="正在加载" style={{ height: 24 }} /> : null;
  if (failure !== undefined && failure !== '') {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: 16 }}>
        <p data-testid={`${testId}/failure`} role="alert" style={{ margin: 0, fontSize: 12 }}>
          {failure}
        </p>
        <FocusableButton testId={`${testId}/retry`} height={36} radius={18} onPressed={() => load(more)}>
          重试
        </FocusableButton>
      </div>
    );
  }
  if (!more) return null;
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
      <FocusableButton testId={`${testId}/more`} height={36} radius={18} onPressed={() => load(true)}>
        加载更多
      </FocusableButton>
    </div>
  );
};
