/** A list row that takes focus of its own: the select keys activate it, a television's Left and Right adjust its value. */
import type { KeyboardEvent, ReactNode } from 'react';
import { isTelevision } from '../layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { keyActionRowKey } from './keyRules';

export interface KeyActionRowProps {
  readonly rowId: string;
  readonly onActivate: () => void;
  readonly onFocused?: () => void;
  /**
   * Whether this is given is passed to the key rule, so a row without a value to adjust can be
   * judged differently.
   */
  readonly onAdjust?: (step: -1 | 1) => void;
  readonly children?: ReactNode;
}

export const KeyActionRow = ({ rowId, onActivate, onFocused, onAdjust, children }: KeyActionRowProps): ReactNode => {
  const television = isTelevision(useLayoutContext());
  // Serves both key-down and key-up, and tells the rule which of three phases it is in; a held key
  // arrives as "repeat", so the rule can tell it from a first press.
  const onKey = (event: KeyboardEvent<HTMLDivElement>): void => {
    const outcome = keyActionRowKey(event.key, event.type === 'keyup' ? 'up' : event.repeat ? 'repeat' : 'down', television, onAdjust !== undefined);
    // A passed key is left untouched, so it still bubbles to the handlers around the row and keeps
    // its browser default.
    if (outcome.kind === 'pass') return;
    event.preventDefault();
    event.stopPropagation();
    if (outcome.kind === 'activate') onActivate();
    else if (outcome.kind === 'adjust') onAdjust?.(outcome.step);
  };
  return (
    <div role="button" tabIndex={0} data-row-id={rowId} onFocus={onFocused} onKeyDown={onKey} onKeyUp={onKey} onClick={onActivate} style={{ outlineOffset: 2 }}>
      {children}
    </div>
  );
};
