/**
 * The one-line search field of the docks and the search page, with a clear button beside it while
 * it holds text. The frame places the field; the text style and padding are the input's own.
 */
import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import { PlayGlyphIcon } from '../icons/assetIcon';

export interface SearchFieldProps {
  readonly label: string;
  readonly value: string;
  /** Every edit, and "" when the clear button empties the field. */
  readonly onChange: (text: string) => void;
  readonly onSubmit: (text: string) => void;
  readonly placeholder?: string;
  readonly inputRef?: Ref<HTMLInputElement>;
  /** Where the field sits (position, size, margins). */
  readonly frameStyle?: CSSProperties;
  readonly fieldStyle: CSSProperties;
  readonly color: string;
  readonly iconSize: number;
  /** Keys the field's owner looks at before the field; Enter submits unless it prevented the default. */
  readonly onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  readonly testId?: string;
}

export const SearchField = ({
  label,
  value,
  onChange,
  onSubmit,
  placeholder = '搜索电影、电视剧',
  inputRef,
  frameStyle,
  fieldStyle,
  color,
  iconSize,
  onKeyDown,
  testId,
}: SearchFieldProps): ReactNode => {
  const own = useRef<HTMLInputElement | null>(null);
  const setInput = (element: HTMLInputElement | null): void => {
    own.current = element;
    if (typeof inputRef === 'function') inputRef(element);
    else if (inputRef) inputRef.current = element;
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', ...frameStyle }}>
      <input
        ref={setInput}
        type="search"
        data-testid={testId}
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          onKeyDown?.(event);
          if (event.key === 'Enter' && !event.defaultPrevented) onSubmit(event.currentTarget.value);
        }}
        style={{ flex: 1, minWidth: 0, ...fieldStyle }}
      />
      {value === '' ? null : (
        <button
          type="button"
          aria-label="清除搜索文字"
          title="清除搜索文字"
          onClick={() => {
            onChange('');
            own.current?.focus();
          }}
          style={{ flex: 'none', display: 'grid', placeItems: 'center', padding: 4, border: 'none', background: 'transparent', cursor: 'pointer' }}
        >
          <PlayGlyphIcon name="xmark" color={color} size={iconSize} />
        </button>
      )}
    </div>
  );
};
