/** A pill of equal segments, the chosen one raised as a thumb; a tap reports the segment's index. */
import type { ReactNode } from 'react';

export interface SegmentedSwitchProps {
  /** Names the switch for tests and the reader. */
  readonly switchKey: string;
  readonly labels: readonly string[];
  readonly selectedIndex: number;
  /** Without it the segments do nothing. */
  readonly onChanged?: (index: number) => void;
}

export const SegmentedSwitch = ({ switchKey, labels, selectedIndex, onChanged }: SegmentedSwitchProps): ReactNode => (
  <div
    role="tablist"
    data-testid={switchKey}
    style={{ display: 'inline-flex', padding: 2, borderRadius: '1.2em', background: 'rgba(120, 120, 128, 0.16)', font: '500 0.8125rem system-ui, sans-serif' }}
  >
    {labels.map((label, index) => (
      <button
        key={label}
        type="button"
        role="tab"
        aria-selected={index === selectedIndex}
        onClick={() => index !== selectedIndex && onChanged?.(index)}
        style={{
          flex: '1 1 0',
          minWidth: '4em',
          padding: '0.3em 0.9em',
          border: 'none',
          borderRadius: '1em',
          background: index === selectedIndex ? '#fff' : 'transparent',
          boxShadow: index === selectedIndex ? '0 1px 3px rgba(0, 0, 0, 0.18)' : 'none',
          color: 'inherit',
          font: 'inherit',
          cursor: onChanged === undefined ? 'default' : 'pointer',
        }}
      >
        {label}
      </button>
    ))}
  </div>
);
