/*
 * Checks where the focus goes, and whether the page leaves, when Back is pressed inside tabbed
 * content. The scope sits in an element that calls `leave` for each Escape bubbling up to it, so a
 * Back taken by the scope shows as a focus move without a call.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chosenTabIn, TvBackScope } from './TvBackScope';

afterEach(cleanup);

/** A page that leaves on a Back reaching it, around tabbed content. */
const page = (enabled: boolean, leave: () => void) =>
  render(
    <div onKeyDown={(event) => event.key === 'Escape' && leave()}>
      <TvBackScope enabled={enabled} target={chosenTabIn}>
        <div role="tablist">
          <button role="tab" aria-selected="true">
            电影
          </button>
          <button role="tab" aria-selected="false">
            剧集
          </button>
        </div>
        <button>夜港</button>
      </TvBackScope>
    </div>,
  );

describe('TvBackScope', () => {
  it('brings a Back from the content to the chosen tab, and lets the next one leave', () => {
    const leave = vi.fn();
    page(true, leave);
    screen.getByRole('button', { name: '夜港' }).focus();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(document.activeElement).toBe(screen.getByRole('tab', { name: '电影' }));
    expect(leave).not.toHaveBeenCalled();
    // The focus is now on the scope's own target, so the scope lets the key bubble on to the page.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(leave).toHaveBeenCalledOnce();
    // Back into the content, the next Back goes to the tab again.
    screen.getByRole('button', { name: '夜港' }).focus();
    // The count stays at 1 from the earlier press, because the scope stops this Back before the
    // page hears it.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect([document.activeElement?.textContent, leave.mock.calls.length]).toEqual(['电影', 1]);
  });

  it.each([
    ['off a television', false, '夜港'],
    ['a key that is not Back', true, '夜港'],
  ])('leaves the focus where it is %s', (_case, enabled, focused) => {
    const leave = vi.fn();
    page(enabled, leave);
    screen.getByRole('button', { name: '夜港' }).focus();
    // `enabled` picks the key as well: the disabled scope gets Escape, which leaves once, and the
    // enabled one gets Enter, which neither the scope nor the page acts on.
    fireEvent.keyDown(document.activeElement!, { key: enabled ? 'Enter' : 'Escape' });
    expect(document.activeElement?.textContent).toBe(focused);
    expect(leave).toHaveBeenCalledTimes(enabled ? 0 : 1);
  });
});
