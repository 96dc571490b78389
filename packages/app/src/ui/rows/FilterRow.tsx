/**
 * One row of filter options under a label; the chosen option is marked and every option takes the
 * focus. The search and browse pages' rows are all this one: an arrow beside the chosen option shows
 * a sort's direction, options the user hid from 发现 are red with a hint, and dimmed ones fade.
 */
import type { ReactNode, Ref } from 'react';
import { FocusableButton } from '../focus/focusableButton';

export interface FilterOption {
  /** None stands for the row's unfiltered option. */
  readonly value: string | undefined;
  readonly text: string;
  /** Hidden from 发现 by the user: drawn in red with the hint. */
  readonly hidden?: boolean;
  /** Drawn faded (the type row's options that leave the section shown). */
  readonly dimmed?: boolean;
}

export interface FilterRowProps {
  readonly label: string;
  readonly options: readonly FilterOption[];
  readonly chosen: string | undefined;
  readonly onChosen: (value: string | undefined) => void;
  readonly rowRef?: Ref<HTMLDivElement>;
  /** An arrow beside the chosen option: a sort's direction. */
  readonly arrow?: 'up' | 'down';
  /** Each option's test id by its place in the row. */
  readonly testIdOf?: (index: number) => string;
}

export const hiddenHint = '已从发现页隐藏';
const hiddenColor = '#FF453A';

export const FilterRow = ({ label, options, chosen, onChosen, rowRef, arrow, testIdOf }: FilterRowProps): ReactNode => (
  <div ref={rowRef} role="group" aria-label={label} style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 0' }}>
    {options.map((option, index) => {
      const selected = option.value === chosen;
      return (
        <span
          key={option.value ?? ''}
          title={option.hidden === true ? hiddenHint : undefined}
          style={{ display: 'flex', flex: 'none', opacity: option.dimmed === true ? 0.45 : 1 }}
        >
          <FocusableButton
            {...(testIdOf === undefined ? {} : { testId: testIdOf(index) })}
            height={32}
            radius={16}
            selected={selected}
            {...(option.hidden === true ? { foregroundColor: hiddenColor, label: `${option.text}（${hiddenHint}）` } : {})}
            onPressed={() => onChosen(option.value)}
          >
            {option.text}
            {selected && arrow !== undefined ? <span aria-hidden="true">{arrow === 'up' ? ' ↑' : ' ↓'}</span> : null}
          </FocusableButton>
        </span>
      );
    })}
  </div>
);
