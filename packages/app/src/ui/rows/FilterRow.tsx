/** One row of filter options under a label; the chosen option is marked and every option takes the focus. */
import type { ReactNode, Ref } from 'react';
import { FocusableButton } from '../focus/focusableButton';

export interface FilterOption {
  /** None stands for the row's unfiltered option. */
  readonly value: string | undefined;
  readonly text: string;
}

export interface FilterRowProps {
  readonly label: string;
  readonly options: readonly FilterOption[];
  readonly chosen: string | undefined;
  readonly onChosen: (value: string | undefined) => void;
  readonly rowRef?: Ref<HTMLDivElement>;
}

export const FilterRow = ({ label, options, chosen, onChosen, rowRef }: FilterRowProps): ReactNode => (
  <div ref={rowRef} role="group" aria-label={label} style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '4px 0' }}>
    {options.map((option) => (
      <FocusableButton key={option.value ?? ''} height={32} radius={16} selected={option.value === chosen} onPressed={() => onChosen(option.value)}>
        {option.text}
      </FocusableButton>
    ))}
  </div>
);
