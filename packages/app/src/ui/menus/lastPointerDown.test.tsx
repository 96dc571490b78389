/*
 * Mounts the scope so its window listeners exist, records a press at (30, 40), fires one more
 * event and reads the module-level position back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { LastPointerDownScope, lastPointerDownPosition } from './lastPointerDown';

// Unmounting removes the window listeners and clears the shared position, so a press recorded in
// one row cannot reach the next.
afterEach(cleanup);

describe('LastPointerDownScope', () => {
  it.each([
    ['a pointer up keeps', () => fireEvent.pointerUp(window), { x: 30, y: 40 }],
    ['a cancelled pointer forgets', () => fireEvent.pointerCancel(window), undefined],
    ['a key press forgets', () => fireEvent.keyDown(window, { key: 'ArrowDown' }), undefined],
    ['a key release forgets', () => fireEvent.keyUp(window, { key: 'ContextMenu' }), undefined],
  ])('%s the pointer-down position', (_name, after, expected) => {
    // Has to come before the press, since the listeners are added in a mount effect.
    render(<LastPointerDownScope />);
    // jsdom has no PointerEvent; a mouse event of that type carries the position.
    window.dispatchEvent(new MouseEvent('pointerdown', { clientX: 30, clientY: 40 }));
    after();
    expect(lastPointerDownPosition()).toEqual(expected);
  });
});
